/**
 * The kit's tabs import its Swipe and SwipeItem statically, for the `animated` and `swipeable`
 * modes only. No tabs of ours use those, but the import kept the kit's swipe in the chunk every
 * tabbed page loads first. This turns both imports into async components fetched the first time
 * such tabs draw (a ref on an async component reaches the inner one once it has loaded).
 */
import type { Plugin } from 'vite'

const lazyImports: { file: RegExp; from: string; to: string }[] = [
  {
    file: /vant[\\/]es[\\/]tabs[\\/]TabsContent\.mjs$/,
    from: 'import { Swipe } from "../swipe/index.mjs";',
    to: 'import { defineAsyncComponent as __async } from "vue";\nconst Swipe = __async(() => import("../swipe/index.mjs").then((m) => m.Swipe));',
  },
  {
    file: /vant[\\/]es[\\/]tab[\\/]Tab\.mjs$/,
    from: 'import { SwipeItem } from "../swipe-item/index.mjs";',
    to: 'import { defineAsyncComponent as __async } from "vue";\nconst SwipeItem = __async(() => import("../swipe-item/index.mjs").then((m) => m.SwipeItem));',
  },
]

/** The module's code with the kit's swipe imported on demand; undefined for other modules. */
export function lazyTabSwipe(code: string, id: string): string | undefined {
  const rule = lazyImports.find((r) => r.file.test(id.split('?')[0]))
  if (!rule) return undefined
  // A kit update that moves the import must not leave the swipe silently back in the chunk.
  if (!code.includes(rule.from)) throw new Error(`${id}: the kit's swipe import is not where it was`)
  return code.replace(rule.from, rule.to)
}

export function kitTabsPlugin(): Plugin {
  return {
    name: 'kit-tabs-lazy-swipe',
    enforce: 'pre',
    transform(code, id) {
      const out = lazyTabSwipe(code, id)
      return out === undefined ? undefined : { code: out, map: null }
    },
  }
}
