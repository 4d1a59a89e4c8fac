/*
 * Checks when the two directives put an address on their element, and which scroller is found for
 * a picture. The stubbed observer records its callback and the elements it watches; a test finds
 * the record holding its element, calls the callback with an entry, and reads the attribute or
 * style. The scroller tests build plain markup and need no observer. Observers outlive a test, so
 * each mounted picture has to be let go before the next test counts what is watched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { holdRows, scrollerOf, vNearBg, vNearSrc } from './nearSrc'

type Callback = (entries: { isIntersecting: boolean; target: Element }[]) => void
const observers: { root: Element | null; callback: Callback; watched: Set<Element> }[] = []

// Observers are made once per scroller and kept, so they are not cleared between tests.
beforeEach(() => {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      /**
       * The field is set before the constructor body runs, and the record shares this same Set, so
       * later `observe` and `unobserve` calls show up in `observers`.
       */
      watched = new Set<Element>()
      constructor(callback: Callback, init: { root: Element | null }) {
        observers.push({ root: init.root, callback, watched: this.watched })
      }
      observe(el: Element) {
        this.watched.add(el)
      }
      unobserve(el: Element) {
        this.watched.delete(el)
      }
      disconnect() {}
    },
  )
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Searches by watched element, not by newest record, because a test may be served by an observer
 * made in an earlier one. It throws once the picture has been shown or unmounted, so a test that
 * needs the observer afterwards must take it beforehand.
 */
function observerOf(img: Element) {
  const found = observers.find((o) => o.watched.has(img))
  if (!found) throw new Error('the picture is not watched')
  return found
}

describe('v-near-src', () => {
  it('fetches the picture only once it comes near, follows a later address, and lets go on unmount', async () => {
    const src = ref<string | null>('/a.png')
    const Pic = defineComponent(() => () => withDirectives(h('img', { alt: 'a' }), [[vNearSrc, src.value]]))
    const w = mount(Pic, { attachTo: document.body })
    const img = w.find('img').element
    expect(img.hasAttribute('src')).toBe(false)

    const io = observerOf(img)
    // An observer also reports elements that are out of range, so an entry alone must not start
    // the fetch.
    io.callback([{ isIntersecting: false, target: img }])
    expect(img.hasAttribute('src')).toBe(false)
    io.callback([{ isIntersecting: true, target: img }])
    expect(img.getAttribute('src')).toBe('/a.png')
    // once shown it is no longer watched, and a new address shows at once
    expect(io.watched.has(img)).toBe(false)
    src.value = '/b.png'
    await nextTick()
    expect(img.getAttribute('src')).toBe('/b.png')
    // A null address removes the attribute altogether; an empty `src` would still be there.
    src.value = null
    await nextTick()
    expect(img.hasAttribute('src')).toBe(false)
    w.unmount()
  })

  it('an address that changes before the picture comes near is the one fetched', async () => {
    const src = ref('/old.png')
    const Pic = defineComponent(() => () => withDirectives(h('img'), [[vNearSrc, src.value]]))
    const w = mount(Pic, { attachTo: document.body })
    const img = w.find('img').element
    // The update only replaces the stored address, as the picture has not come near; the
    // observer's callback reads whichever address is stored when it fires.
    src.value = '/new.png'
    await nextTick()
    expect(img.hasAttribute('src')).toBe(false)
    observerOf(img).callback([{ isIntersecting: true, target: img }])
    expect(img.getAttribute('src')).toBe('/new.png')
    w.unmount()
  })

  it('a picture left on the page before it came near is no longer watched', () => {
    const Pic = defineComponent(() => () => withDirectives(h('img'), [[vNearSrc, '/a.png']]))
    const w = mount(Pic, { attachTo: document.body })
    const io = observerOf(w.find('img').element)
    w.unmount()
    // Zero holds for the whole observer, which pictures of other tests may share, so this also
    // relies on those tests unmounting theirs.
    expect(io.watched.size).toBe(0)
  })

  it('without IntersectionObserver the picture is fetched at once', () => {
    // The global still exists but holds undefined; the directive's `typeof` check treats that the
    // same as a browser without the class.
    vi.stubGlobal('IntersectionObserver', undefined)
    const Pic = defineComponent(() => () => withDirectives(h('img'), [[vNearSrc, '/a.png']]))
    const w = mount(Pic)
    expect(w.find('img').attributes('src')).toBe('/a.png')
    // nor does a picture without an address wait for one
    const Empty = defineComponent(() => () => withDirectives(h('img'), [[vNearSrc, '']]))
    expect(mount(Empty).find('img').attributes('src')).toBeUndefined()
  })
})

describe('scrollerOf', () => {
  it('is the page body that scrolls, past a sideways strip of goods; none outside a scroller', () => {
    // The strip is itself `overflow: auto`, so only its `data-strip` mark makes the search go on
    // to the body. The pane has no such mark and ends the search for its own picture.
    document.body.innerHTML = `
      <div id="body" style="overflow-y: auto">
        <div id="strip" data-strip style="overflow: auto"><img id="in-strip"></div>
        <div id="pane" style="overflow-y: scroll"><img id="in-pane"></div>
      </div>
      <img id="loose">`
    const byId = (id: string) => document.getElementById(id)!
    expect(scrollerOf(byId('in-strip'))).toBe(byId('body'))
    expect(scrollerOf(byId('in-pane'))).toBe(byId('pane'))
    expect(scrollerOf(byId('loose'))).toBeNull()
    // a later picture of the same strip finds the body again, from what the first one passed
    byId('strip').insertAdjacentHTML('beforeend', '<img id="next">')
    expect(scrollerOf(byId('next'))).toBe(byId('body'))
    document.body.innerHTML = ''
  })

  it("a picture in a list's stretch takes the stretch's scroller without reading the styles of its rows", () => {
    document.body.innerHTML = `
      <div id="pane" style="overflow-y: auto">
        <div id="stretch"><div id="row"><div id="card"><img id="in-row"></div></div></div>
      </div>`
    const byId = (id: string) => document.getElementById(id)!
    // Has to run before the spy is set: finding the stretch's own scroller reads styles, and only
    // the lookups after it are expected to do without.
    expect(holdRows(byId('stretch'))).toBe(byId('pane'))
    const styles = vi.spyOn(window, 'getComputedStyle')
    try {
      // From the card, `closest` climbs past the row to the marked stretch, whose scroller is
      // already stored.
      expect(scrollerOf(byId('in-row'))).toBe(byId('pane'))
      expect(styles).not.toHaveBeenCalled()
    } finally {
      // Restored even when an expectation fails, so later tests get the real function back.
      styles.mockRestore()
      document.body.innerHTML = ''
    }
  })
})

describe('v-near-bg', () => {
  it('draws the background picture once the box comes near, and clears it with its address', async () => {
    const src = ref('/bg.png')
    const Box = defineComponent(() => () => withDirectives(h('div'), [[vNearBg, src.value]]))
    const w = mount(Box, { attachTo: document.body })
    const box = w.find('div').element as HTMLElement
    expect(box.style.backgroundImage).toBe('')
    observerOf(box).callback([{ isIntersecting: true, target: box }])
    // The address is wrapped as a quoted CSS `url()`, unlike `src`, which takes it as it is.
    expect(box.style.backgroundImage).toBe('url("/bg.png")')
    src.value = ''
    await nextTick()
    expect(box.style.backgroundImage).toBe('')
    w.unmount()
  })
})
