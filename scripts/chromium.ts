/*
 * Finds a Chromium binary from the environment it is given: findChromium answers undefined when
 * there is none, and requireChromium turns that into an error with the install hint.
 */
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

export const INSTALL_HINT =
  'Chromium was not found. Install it from Debian: `sudo apt-get update && sudo apt-get install -y chromium` ' +
  '(or set CHROMIUM_PATH to a Chromium or Chrome binary). The tests never download a browser.'

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROMIUM_PATH when set, else the first Chromium on PATH; undefined when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  // A CHROMIUM_PATH that cannot be executed ends the search here, so PATH is not tried and no
  // other browser silently takes its place.
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined
  // Empty PATH entries are dropped, since join would turn them into names relative to the working
  // directory.
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const file = join(dir, name)
      if (executable(file)) return file
    }
  }
  return undefined
}

export function requireChromium(env: NodeJS.ProcessEnv = process.env): string {
  const found = findChromium(env)
  if (!found) {
    throw new Error(
      env.CHROMIUM_PATH
        ? `CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file. ${INSTALL_HINT}`
        : INSTALL_HINT,
    )
  }
  return found
}
