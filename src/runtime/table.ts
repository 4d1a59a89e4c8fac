import type { Component } from 'vue'

export interface PageDefinition {
  /** 'pages/x/x' or 'packageA/pages/x/x', no leading slash */
  path: string
  title?: string
  auth?: boolean
  /** index in the tab bar; tab pages open only with switchTab */
  tab?: number
  /** the page draws its own navigation bar */
  customNav?: boolean
  pullDown?: boolean
  navBarBackground?: string
  navBarTextStyle?: 'black' | 'white'
  /** missing while the page is not built: opening it fails like an unknown address */
  component?: () => Promise<{ default: Component }>
}

export interface GlobalStyle {
  navBarTextStyle: 'black' | 'white'
  navBarBackground: string
  title: string
  background: string
}

export type PageQuery = Record<string, string>

export interface ParsedUrl {
  /** page path without the leading slash */
  route: string
  /** raw query text after '?', never decoded */
  query: string
  options: PageQuery
}

/** Query values stay exactly as written: pages decode what they read. */
export function parseQuery(query: string): PageQuery {
  const options: PageQuery = {}
  for (const part of query.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    if (eq === -1) options[part] = ''
    else options[part.slice(0, eq)] = part.slice(eq + 1)
  }
  return options
}

export function parseUrl(url: string): ParsedUrl {
  const text = String(url)
  const q = text.indexOf('?')
  const path = q === -1 ? text : text.slice(0, q)
  const query = q === -1 ? '' : text.slice(q + 1).replace(/#.*$/, '')
  return { route: path.replace(/^\/+/, ''), query, options: parseQuery(query) }
}

export function fullPathOf(route: string, query: string): string {
  return '/' + route + (query ? '?' + query : '')
}

export function isTabPage(def: PageDefinition): boolean {
  return typeof def.tab === 'number'
}
