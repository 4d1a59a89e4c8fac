/**
 * The kit's parts as the auto-import resolves them, each with the module that names what the
 * kit leaves unnamed in it (src/utils/kit-names/): a part pays for its names where it is used,
 * not in the shell.
 */
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolverObject } from 'unplugin-vue-components'

/** Kit folders and the naming modules their parts draw through (a dialog draws a popup). */
const drawnThrough: Record<string, string[]> = {
  popup: ['popup'],
  'action-sheet': ['popup'],
  'address-edit': ['popup'],
  calendar: ['popup'],
  dialog: ['popup'],
  'dropdown-item': ['popup'],
  notify: ['popup'],
  popover: ['popup'],
  'share-sheet': ['popup'],
  toast: ['popup'],
  'image-preview': ['popup', 'image'],
  image: ['image'],
  card: ['image'],
  // its preview opens the kit's image preview
  uploader: ['popup', 'image'],
  rate: ['rate'],
  stepper: ['stepper'],
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

export function namedKitResolver(): ComponentResolverObject {
  const kit = VantResolver()
  return {
    type: 'component',
    resolve: async (name) => {
      const found = await kit.resolve(name)
      if (!found || typeof found === 'string' || !name.startsWith('Van')) return found
      const naming = drawnThrough[kebab(name.slice(3))] ?? []
      if (!naming.length) return found
      const style = found.sideEffects ? [found.sideEffects].flat() : []
      return { ...found, sideEffects: [...naming.map((n) => `@/utils/kit-names/${n}`), ...style] }
    },
  }
}
