/**
 * Swaps a few of the kit's inner modules for ours (src/utils/kit-measure/), which measure the page
 * only when the figure is used: the kit's own force a layout of every page as it mounts.
 */
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const ours: Record<string, string> = {
  'composables/use-placeholder.mjs': fileURLToPath(
    new URL('./src/utils/kit-measure/placeholder.ts', import.meta.url),
  ),
}

export default function kitMeasure(): Plugin {
  return {
    name: 'kit-measure',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !/[\\/]node_modules[\\/]vant[\\/](es|lib)[\\/]/.test(importer)) return null
      for (const [inner, replacement] of Object.entries(ours)) {
        if (source.endsWith(`/${inner}`)) return replacement
      }
      return null
    },
  }
}
