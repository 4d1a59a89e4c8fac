/*
 * Checks that a back step from the browser, the bar's arrow or dispatchBack() reaches the same
 * handlers before the page stack moves. Most cases open page a over the entry page, set the shared
 * popupOpen ref and then compare the stack and the ref after a step.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { dispatchBack, registerBackHandler, useBackClose } from './back'
import { getCurrentPages, navigateTo } from './navigation'
import { boot, loggingPage, settle, takeLog, testTable } from './testing'

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Lives outside the component so a test can open the popup directly; beforeEach has to reset it,
 * as it outlives each boot.
 */
const popupOpen = ref(false)
const pageWithPopup = defineComponent({
  setup() {
    useBackClose(popupOpen)
    return () => h('div', popupOpen.value ? 'popup' : 'page')
  },
})

beforeEach(() => {
  popupOpen.value = false
  takeLog()
})

async function openA() {
  await boot('/mobile/', { pages: testTable({ a: pageWithPopup }) })
  await navigateTo({ url: '/pages/a/a' })
  await settle()
}

describe('back dispatcher', () => {
  it('the browser back button closes an open popup first, then goes back', async () => {
    await openA()
    popupOpen.value = true
    history.back()
    await settle()
    expect(popupOpen.value).toBe(false)
    expect(routes()).toEqual(['pages/main/main', 'pages/a/a'])
    // The browser has already moved its address back when the popup takes the step, so the address
    // of the page that stays must be restored.
    expect(location.pathname).toBe('/mobile/pages/a/a')

    history.back()
    await settle()
    // Closing the popup removed its handler, so this second step finds none and leaves the page.
    expect(routes()).toEqual(['pages/main/main'])
  })

  it('the navigation bar arrow goes through the same dispatcher', async () => {
    await openA()
    popupOpen.value = true
    const arrow = () =>
      document.querySelector<HTMLButtonElement>('[data-pageid="pages/a/a"] button[aria-label="返回"]')!
    arrow().click()
    await settle()
    expect(popupOpen.value).toBe(false)
    expect(routes()).toEqual(['pages/main/main', 'pages/a/a'])
    arrow().click()
    await settle()
    expect(routes()).toEqual(['pages/main/main'])
  })

  it('a popup left open on a covered page does not catch the back step', async () => {
    await openA()
    popupOpen.value = true
    await navigateTo({ url: '/pages/b/b' })
    // Page b is on top now, so the handler registered by page a is filtered out and its popup
    // stays open underneath.
    await dispatchBack()
    expect(routes()).toEqual(['pages/main/main', 'pages/a/a'])
    expect(popupOpen.value).toBe(true)
  })

  it('runs the highest priority first and lets a handler pass the step on', async () => {
    const calls: string[] = []
    const pages = testTable({
      a: loggingPage('a', () => {
        // Returning undefined counts as taking the step; only false passes it on, as the handler
        // at priority 20 does. The page therefore stays.
        registerBackHandler(() => void calls.push('sheet'), 10)
        registerBackHandler(() => {
          calls.push('dialog')
          return false
        }, 20)
      }),
    })
    await boot('/mobile/', { pages })
    await navigateTo({ url: '/pages/a/a' })
    await dispatchBack()
    expect(calls).toEqual(['dialog', 'sheet'])
    expect(routes()).toEqual(['pages/main/main', 'pages/a/a'])
  })
})
