/*
 * Boots the app with a two-slide track as a page and counts its changes on the real clock, to
 * check that autoplay stops under a covering page and resumes on the way back.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo, type PageDefinition } from '@/runtime'
import { boot, settle, testTable } from '@/runtime/testing'
import SlideTrack from './slide-track.vue'
import SlideTrackItem from './slide-track-item.vue'

const steps: number[] = []
const withTrack = defineComponent({
  setup: () => () =>
    h(SlideTrack, { autoplay: 15, onChange: (i: number) => steps.push(i) }, () =>
      [0, 1].map((i) => h(SlideTrackItem, { key: i })),
    ),
})
const pages: PageDefinition[] = [
  ...testTable(),
  { path: 'pages/slides/slides', component: () => Promise.resolve({ default: withTrack }) },
]
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('slide-track on a page', () => {
  it('holds autoplay while its page is covered, and plays again when it is shown', async () => {
    await boot('/mobile/pages/slides/slides', { pages })
    await wait(100)
    expect(steps.length).toBeGreaterThan(0)

    await navigateTo({ url: '/pages/b/b' })
    await settle()
    // Counted once the navigation has settled, since steps may still land while it runs.
    const covered = steps.length
    // Ten intervals of 15 ms would fit in this wait, so a running autoplay would show.
    await wait(150)
    expect(steps.length).toBe(covered)

    await navigateBack()
    await settle()
    await wait(100)
    expect(steps.length).toBeGreaterThan(covered)
  })
})
