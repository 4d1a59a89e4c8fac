/*
 * Checks what the auto-import resolver returns for a Vant tag: the export name, its source and the
 * modules to import for their side effects.
 */
import { describe, expect, it } from 'vitest'
import { namedKitResolver } from '../../../vite.kit-names'

describe('kit parts as the auto-import brings them', () => {
  const resolve = async (name: string) => await namedKitResolver().resolve(name)

  // Parts with naming modules get an array with the style last; VanSticky has none and gets a
  // plain string.
  it.each([
    ['VanStepper', ['@/utils/kit-names/stepper', 'vant/es/stepper/style/index']],
    ['VanActionSheet', ['@/utils/kit-names/popup', 'vant/es/action-sheet/style/index']],
    [
      'VanImagePreview',
      ['@/utils/kit-names/popup', '@/utils/kit-names/image', 'vant/es/image-preview/style/index'],
    ],
    ['VanUploader', ['@/utils/kit-names/popup', '@/utils/kit-names/image', 'vant/es/uploader/style/index']],
    ['VanSticky', 'vant/es/sticky/style/index'],
  ])('%s comes with %o', async (name, sideEffects) => {
    expect(await resolve(name)).toEqual({ name: name.slice(3), from: 'vant/es', sideEffects })
  })
})
