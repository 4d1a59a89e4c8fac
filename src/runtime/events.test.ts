/*
 * Follows app and page events through a shared log, where the order of the entries is the point,
 * and then checks where share content comes from. Visibility changes stand for the app going to
 * the background and returning.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  onAppHide,
  onAppShow,
  onLaunch,
  onShareAppMessage,
  setGlobalShareHandlers,
  shareContentOf,
} from './events'
import { navigateTo, topPage } from './navigation'
import { boot, log, loggingPage, setVisibility, takeLog, testTable } from './testing'

beforeEach(() => {
  takeLog()
})

describe('app events', () => {
  it('launch and first show carry the launch query before the first page loads; later shows carry none', async () => {
    await boot('/mobile/pages/a/a?inviteCode=K9&refId=12', {
      setup() {
        onLaunch((o) => log.push(`app:launch ${JSON.stringify(o)}`))
        onAppShow((o) => log.push(`app:show ${JSON.stringify(o)}`))
        onAppHide(() => log.push('app:hide'))
      },
    })
    const launch = '{"path":"pages/a/a","query":{"inviteCode":"K9","refId":"12"}}'
    // The query values stay strings, "12" included, and only page a loads: a deep link does not
    // open the entry page beneath it.
    expect(takeLog()).toEqual([
      `app:launch ${launch}`,
      `app:show ${launch}`,
      'a:load {"inviteCode":"K9","refId":"12"}',
      'a:show',
      'a:ready',
    ])
    setVisibility('hidden')
    // A repeated hidden state is no new event, so the log below holds one hide pair.
    setVisibility('hidden')
    setVisibility('visible')
    // The order mirrors itself: the page hides before the app, and the app shows before the page.
    expect(takeLog()).toEqual(['a:hide', 'app:hide', 'app:show {"path":"pages/a/a","query":{}}', 'a:show'])
  })
})

describe('share content', () => {
  it("uses the page's own handler, else the app-wide one", async () => {
    const pages = testTable({
      b: loggingPage('b', () =>
        onShareAppMessage(({ from }) => ({ title: `goods ${from}`, path: '/pages/b/b?id=1' })),
      ),
    })
    await boot('/mobile/', { pages })
    setGlobalShareHandlers({
      appMessage: ({ from }) => ({ title: `app ${from}`, path: topPage()?.fullPath }),
    })
    expect(shareContentOf(topPage(), 'appMessage', { from: 'menu' })).toEqual({
      title: 'app menu',
      path: '/pages/main/main',
    })
    await navigateTo({ url: '/pages/b/b' })
    expect(shareContentOf(topPage(), 'appMessage', { from: 'button' })).toEqual({
      title: 'goods button',
      path: '/pages/b/b?id=1',
    })
    // Page b has no timeline handler and the app-wide set holds only appMessage, so there is
    // nothing to fall back on; one kind never answers for the other.
    expect(shareContentOf(topPage(), 'timeline', { from: 'menu' })).toBeUndefined()
  })
})
