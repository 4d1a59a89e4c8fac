/*
 * Feeds well-formed and broken `login_way` values to both functions. The second entry picks the
 * opening scene, so ['2', '1'] opens 1 although 2 is listed first, while unusable input falls back
 * to [1].
 */
import { describe, expect, it } from 'vitest'
import { chooseScene, enabledWays } from './scene'

describe('login scene from login_way', () => {
  it.each([
    [['1', '2'], 2, [1, 2]],
    [['2', '1'], 1, [2, 1]],
    [[1, 2], 2, [1, 2]],
    [['1'], 1, [1]],
    [['2'], 2, [2]],
    [['2', '2'], 2, [2]],
    [['1', '3'], 1, [1]],
    [[' 2 ', 'x'], 2, [2]],
    [[], 1, [1]],
    [undefined, 1, [1]],
    ['1,2', 1, [1]],
    [{ 0: '2' }, 1, [1]],
    [['9', ''], 1, [1]],
  ])('%j opens scene %i with ways %j', (loginWay, scene, ways) => {
    expect(chooseScene(loginWay)).toBe(scene)
    expect(enabledWays(loginWay)).toEqual(ways)
  })
})
