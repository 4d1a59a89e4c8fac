/**
 * Our own drawings of the icons first screens use, on a 24-unit square, stroked at 1.8 with round
 * ends (FILLED ones are filled too). LineIcon draws them inline; the build redraws the kit's icons
 * of the same names with them (postcss.kit-icons.ts), so a page drawing only these never fetches
 * the kit's icon font.
 */
export type LineIconName =
  | 'arrow'
  | 'arrow-left'
  | 'arrow-up'
  | 'arrow-down'
  | 'back-top'
  | 'search'
  | 'wap-home-o'
  | 'share-o'
  | 'service-o'
  | 'star-o'
  | 'star'
  | 'circle'
  | 'checked'
  | 'delete-o'
  | 'success'
  | 'cross'
  | 'photograph'
  | 'photo-o'
  | 'edit'
  | 'user-o'

const STAR = 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z'
export const LINE_ICON_PATHS: Record<LineIconName, string> = {
  arrow: 'M9 5l7 7-7 7',
  'arrow-left': 'M15 5l-7 7 7 7',
  'arrow-up': 'M5 15l7-7 7 7',
  'arrow-down': 'M5 9l7 7 7-7',
  'back-top': 'M5 4h14M12 20V9M7 13l5-5 5 5',
  search: 'M11 4.5a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM16 16l4.5 4.5',
  'wap-home-o': 'M3.5 11.5L12 4l8.5 7.5M6 9.5V20h12V9.5M10 20v-5h4v5',
  'share-o': 'M14 4.5l6 6-6 6M19.5 10.5H13a8 8 0 0 0-8 8v1',
  'service-o': 'M5 14v-2a7 7 0 0 1 14 0v2M5 13h3v6H5zM16 13h3v6h-3zM19 19a3 3 0 0 1-3 2h-3',
  'star-o': STAR,
  star: STAR,
  circle: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18z',
  checked: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18z',
  'delete-o': 'M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 14h9l1-14M10 10.5v6M14 10.5v6',
  success: 'M5 12.5l4.5 4.5 9.5-10',
  cross: 'M6 6l12 12M18 6L6 18',
  photograph: 'M3.5 8.5H7L8.5 6h7L17 8.5h3.5V19h-17zM12 10.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7z',
  'photo-o': 'M4 5h16v14H4zM4 16l5-5 4 4 2.5-2.5L20 17M15.5 8a1.2 1.2 0 1 1 0 2.4 1.2 1.2 0 0 1 0-2.4z',
  edit: 'M14.5 5.5l4 4L9 19H5v-4zM12.5 7.5l4 4',
  'user-o': 'M12 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM4.5 20.5a7.5 7.5 0 0 1 15 0',
}

/** Drawn filled, in the text's colour; `checked` carries a white tick on it. */
export const FILLED: ReadonlySet<LineIconName> = new Set<LineIconName>(['star', 'checked'])

/** Our drawing of one icon as a standalone SVG in black, for use as a mask (no second colour). */
export function maskSvg(name: LineIconName): string {
  const fill = FILLED.has(name) ? '#000' : 'none'
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${LINE_ICON_PATHS[name]}" ` +
    `fill="${fill}" stroke="#000" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>`
  )
}
