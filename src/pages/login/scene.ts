import { LoginScene } from '@/api/login'

export { LoginScene }

export type LoginWay = LoginScene.ACCOUNT | LoginScene.MOBILE

function toWay(value: unknown): LoginWay | undefined {
  // Way codes arrive as texts ("1", "2"); numbers are taken too.
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return n === LoginScene.ACCOUNT || n === LoginScene.MOBILE ? n : undefined
}

/**
 * The enabled ways of `login_way`, in its order, without repeats. A configuration
 * without a usable list still lets the user in: account and password.
 */
export function enabledWays(loginWay: unknown): LoginWay[] {
  const ways: LoginWay[] = []
  if (Array.isArray(loginWay)) {
    for (const entry of loginWay) {
      const way = toWay(entry)
      if (way !== undefined && !ways.includes(way)) ways.push(way)
    }
  }
  return ways.length ? ways : [LoginScene.ACCOUNT]
}

/**
 * The scene the form opens in: the second entry of `login_way` when it names an enabled
 * way (the mall's chosen default), else the first enabled way.
 */
export function chooseScene(loginWay: unknown): LoginWay {
  const second = Array.isArray(loginWay) ? toWay(loginWay[1]) : undefined
  return second ?? enabledWays(loginWay)[0]
}
