import { reactive, type App } from 'vue'

export interface Theme {
  name: string
  className: string
  color: string
  dark_color: string
  nav_text_color: string
  nav_bg_color: string
  /** CSS variables set on every page root; the stylesheets colour primary parts through them. */
  variable: Record<string, string>
  // mall_style may bring keys the defaults lack; they are added as they come.
  [key: string]: unknown
}

function defaults(): Theme {
  return {
    name: '科技蓝',
    className: 'blue_theme',
    color: '#2f80ed',
    dark_color: '#56ccf2',
    nav_text_color: '#000000',
    nav_bg_color: '#FFFFFF',
    variable: {
      '--theme-color': '#2f80ed',
      '--theme-light-color': '#2f80ed',
      '--theme-dark-color': '#56ccf2',
    },
  }
}

/** The one theme record of the app (global property `$theme`). */
export const theme: Theme = reactive(defaults())

/** For `<script setup>` code, which has no `this.$theme`. */
export function useTheme(): Theme {
  return theme
}

/** Copies every own key of `mall_style` onto the theme; a `variable` record replaces the default one whole. */
export function applyMallStyle(mallStyle: Record<string, unknown>): void {
  for (const key of Object.keys(mallStyle)) theme[key] = mallStyle[key]
}

/**
 * The style variables for page roots; tolerates a `variable` from the server that is not a
 * record, and takes only custom properties ("--..."), so it cannot hide or move a page.
 */
export function themeVariables(): Record<string, string> {
  const variable: unknown = theme.variable
  if (typeof variable !== 'object' || variable === null || Array.isArray(variable)) return {}
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(variable)) {
    if (!key.startsWith('--')) continue
    if (typeof value === 'string' || typeof value === 'number') out[key] = String(value)
  }
  return out
}

export function installTheme(app: App): void {
  app.config.globalProperties.$theme = theme
}

/** Puts the theme back to its defaults (tests start from a known theme). */
export function resetTheme(): void {
  for (const key of Object.keys(theme)) delete theme[key]
  Object.assign(theme, defaults())
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $theme: Theme
  }
}
