/**
 * Draws the storefront's pictures: the app's own artwork (PNG, rendered by Chromium from
 * SVG at twice the size the pages show it) and the stand-in back end's goods, category,
 * banner and shop pictures (SVG files). Run it after changing a design or the catalogue:
 *
 *   npx tsx scripts/storefront-art.ts
 *
 * (Debian's `pngquant` shrinks the PNGs when it is installed.) The output is committed;
 * nothing builds or tests run this.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { requireChromium } from './chromium.ts'
import { categoryTreeSeed, goodsSeed, type CategorySeed, type Look } from '../server/fixtures/goods.ts'
import { shopSeed } from '../server/fixtures/shop.ts'

/**
 * Taken from the script's own folder, so the output paths do not depend on where the command is
 * run.
 */
const root = resolve(import.meta.dirname, '..')
/**
 * Single quotes inside, because the list is placed in double-quoted attributes. The SVG files keep
 * the list and pick a font in the viewer; the PNGs fix whichever font the rendering machine has.
 */
const FONT = `'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif`

/**
 * Full opacity leaves the alpha part out: (30, 40, 30, 0.16) gives hsl(30 40% 30% / 0.16). The hue
 * is passed on unchanged, so callers that add to it wrap it at 360 themselves.
 */
const hsl = (h: number, s: number, l: number, a = 1) =>
  a === 1 ? `hsl(${h} ${s}% ${l}%)` : `hsl(${h} ${s}% ${l}% / ${a})`
/**
 * The ampersand has to go first. Done last, it would escape the & of a fresh &lt; again, and the
 * reader would see the letters lt; in the picture. Quotes are left alone, so the result is for
 * text between tags, not for attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * Width, height and viewBox agree, so one unit is one pixel. iconPicture relies on the exact
 * spelling of the viewBox here when it replaces it.
 */
function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>\n`
}

/**
 * Creates missing folders, so a new subfolder in a file name needs no other change. An existing
 * file is overwritten.
 */
function write(rel: string, text: string | Buffer): void {
  const file = resolve(root, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, text)
}

// ---------------------------------------------------------------- products

/** A product drawn in a 600×600 box, standing on y≈515. */
function product(look: Look, id: string): { defs: string; body: string } {
  // Returns definitions and shapes apart, because callers scale and move the shapes inside a group
  // while the gradients go into the defs of the surrounding SVG. The id is built into the gradient
  // names, so several products can share one document as long as their ids differ.
  const { hue: h, kind, label } = look
  // Fruit wants the ripe, saturated colours; packaging the softer ones.
  const ripe = kind === 'fruit'
  // Three tones of one hue carry the whole drawing: light for the lit side, main for the middle,
  // dark for the shaded side, caps and lettering.
  const main = ripe ? hsl(h, 88, 56) : hsl(h, 62, 56)
  const dark = ripe ? hsl(h, 80, 42) : hsl(h, 58, 36)
  const light = ripe ? hsl(h, 95, 72) : hsl(h, 72, 78)
  // Longer labels get smaller type to stay on the label panel. Chinese characters are about as
  // wide as the font size, so two take 2 * 48 = 96 units and three take 3 * 38 = 114, both within
  // the bottle's panel of 144. Anything beyond three keeps 38 and grows wider.
  const size = label.length <= 1 ? 58 : label.length === 2 ? 48 : 38
  // Centred on x and y. The defaults suit a white panel; shapes with a smaller panel pass a lower
  // size, and the device passes white because it has no panel.
  const text = (x: number, y: number, fill = dark, s = size) =>
    `<text x="${x}" y="${y}" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-weight="700" font-size="${s}" fill="${fill}">${esc(label)}</text>`
  // Light to dark from left to right makes the flat outline look round. The id here and the url in
  // fill below must stay the same string, or the shape loses its paint.
  const defs = `<linearGradient id="m${id}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${light}"/><stop offset=".45" stop-color="${main}"/><stop offset="1" stop-color="${dark}"/></linearGradient>`
  const fill = `url(#m${id})`
  // A corner radius of half the width gives the highlight fully round ends.
  const shine = (x: number, y: number, w: number, hh: number) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${hh}" rx="${w / 2}" fill="#fff" opacity=".35"/>`
  // Stays empty for a kind without a case below, which would leave a background with no product on
  // it, so a new kind needs its own case.
  let body = ''
  switch (kind) {
    case 'bottle':
      // Later elements cover earlier ones, so the order matters throughout these cases: here cap,
      // body, highlight, panel, text. The cap ends at y 154 and the body starts at 150, an overlap
      // that leaves no gap between them.
      body = `<rect x="268" y="108" width="64" height="46" rx="10" fill="${dark}"/>
<path d="M276 150h48v30c0 18 61 26 61 70v225c0 22-18 40-40 40H255c-22 0-40-18-40-40V250c0-44 61-52 61-70z" fill="${fill}"/>
${shine(236, 262, 18, 200)}<rect x="228" y="300" width="144" height="120" rx="14" fill="#fff" opacity=".92"/>${text(300, 360)}`
      break
    case 'box':
      // The top and side faces come first, then the front. The text sits in the middle of its
      // panel, not of the picture: 184 + 188 / 2 = 278 and 335 + 96 / 2 = 383.
      body = `<path d="M160 255 228 200h235l-68 55z" fill="${light}"/><path d="M395 255l68-55v255l-68 60z" fill="${dark}"/>
<rect x="160" y="255" width="235" height="260" fill="${fill}"/><rect x="265" y="255" width="26" height="260" fill="#fff" opacity=".25"/>
<rect x="184" y="335" width="188" height="96" rx="10" fill="#fff" opacity=".92"/>${text(278, 383)}`
      break
    case 'bag':
      // The handle is drawn first so that its ends, at y 226, disappear behind the dark band,
      // which covers 214 to 244.
      body = `<path d="M238 226c0-70 124-70 124 0" fill="none" stroke="${dark}" stroke-width="16" stroke-linecap="round"/>
<path d="M186 220h228l32 295H154z" fill="${fill}"/><rect x="180" y="214" width="240" height="30" rx="8" fill="${dark}"/>
<rect x="205" y="320" width="190" height="110" rx="55" fill="#fff" opacity=".92"/>${text(300, 375)}`
      break
    case 'jar':
      // The lid reaches down to 212 and the body begins at 206, so the body's rounded top hides
      // the seam.
      body = `<rect x="196" y="150" width="208" height="62" rx="14" fill="${dark}"/><rect x="196" y="168" width="208" height="8" fill="#fff" opacity=".25"/>
<rect x="176" y="206" width="248" height="309" rx="56" fill="${fill}"/>${shine(198, 236, 20, 240)}
<rect x="198" y="300" width="204" height="126" rx="16" fill="#fff" opacity=".92"/>${text(300, 363)}`
      break
    case 'fruit':
      // The darker fruit lies behind the main one. Stem and leaf have fixed hues, so they stay
      // brown and green whatever colour the fruit has. The white disc is 124 across, hence the
      // limit of 40: two characters take 80 units instead of 96.
      body = `<circle cx="392" cy="402" r="112" fill="${dark}"/><circle cx="262" cy="360" r="158" fill="${fill}"/>
<circle cx="212" cy="300" r="34" fill="#fff" opacity=".35"/>
<path d="M262 204c-4-34 10-62 36-80" stroke="${hsl(30, 45, 28)}" stroke-width="12" fill="none" stroke-linecap="round"/>
<path d="M292 150c40-30 96-22 118 6-42 30-92 28-118-6z" fill="${hsl(118, 48, 44)}"/>
<circle cx="262" cy="375" r="62" fill="#fff" opacity=".9"/>${text(262, 375, dark, Math.min(size, 40))}`
      break
    case 'device':
      // The screen has a gradient of its own, running diagonally from light to main, and the label
      // is written on it directly in white.
      body = `<rect x="196" y="112" width="208" height="403" rx="40" fill="${dark}"/>
<rect x="212" y="142" width="176" height="330" rx="18" fill="url(#s${id})"/><rect x="270" y="122" width="60" height="8" rx="4" fill="#fff" opacity=".4"/>
<circle cx="300" cy="494" r="11" fill="#fff" opacity=".45"/>${text(300, 306, '#fff')}`
      // Leaves early because this kind needs a second definition. Falling through to the shared
      // return would drop it, and the screen would refer to a gradient that is not there.
      return {
        defs: `${defs}<linearGradient id="s${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${main}"/></linearGradient>`,
        body,
      }
    case 'cup':
      // The handle is drawn first and starts at x 402, inside the cup's wall, so the cup covers
      // both of its ends.
      body = `<path d="M402 280c78 0 78 150 0 150" fill="none" stroke="${dark}" stroke-width="28"/>
<path d="M176 236h250l-18 250c-2 18-16 29-33 29H227c-17 0-31-11-33-29z" fill="${fill}"/><rect x="166" y="224" width="270" height="30" rx="15" fill="${dark}"/>
<path d="M250 200c-20-24 20-40 0-66M300 200c-20-24 20-40 0-66M350 200c-20-24 20-40 0-66" stroke="${light}" stroke-width="10" fill="none" stroke-linecap="round"/>
<rect x="212" y="318" width="176" height="100" rx="14" fill="#fff" opacity=".92"/>${text(300, 368)}`
      break
    case 'tube':
      // The panel is 112 wide, and the limit of 44 brings a two-character label down from 96 to 88
      // units.
      body = `<rect x="206" y="112" width="188" height="34" rx="8" fill="${dark}"/><path d="M214 146h172l-28 300H242z" fill="${fill}"/>
<rect x="252" y="440" width="96" height="75" rx="12" fill="${dark}"/>${shine(236, 170, 16, 220)}
<rect x="244" y="236" width="112" height="130" rx="12" fill="#fff" opacity=".92"/>${text(300, 301, dark, Math.min(size, 44))}`
      break
    case 'shirt':
      // The body is one outline with both sleeves. The collar is only a stroke along the curve
      // already cut into that outline, so the two paths have to be changed together.
      body = `<path d="M222 170l52-16c10 34 42 40 52 0l52 16 82 66-44 64-36-24v239H218V276l-36 24-44-64z" fill="${fill}"/>
<path d="M274 154c10 40 42 40 52 0" fill="none" stroke="${dark}" stroke-width="10"/>
<rect x="240" y="300" width="120" height="88" rx="12" fill="#fff" opacity=".9"/>${text(300, 344, dark, Math.min(size, 40))}`
      break
    case 'pack':
      // The label is an ellipse, which narrows above and below its middle, so the text is placed
      // exactly on its centre.
      body = `<path d="M196 160h208l24 330c0 14-10 25-24 25H196c-14 0-24-11-24-25z" fill="${fill}"/>
<rect x="196" y="182" width="208" height="14" rx="7" fill="${dark}"/><rect x="196" y="160" width="208" height="20" fill="#fff" opacity=".2"/>
<ellipse cx="300" cy="368" rx="96" ry="70" fill="#fff" opacity=".92"/>${text(300, 368)}`
      break
  }
  return { defs, body }
}

/**
 * The product's hue also tints the background and the pale disc. The flat ellipse at y 522 is the
 * shadow: it lies just below the product's base at about 515 and comes before the product, so the
 * product stands on it.
 */
function goodsPicture(look: Look, id: string): string {
  const h = look.hue
  const p = product(look, id)
  return svg(
    600,
    600,
    `<rect width="600" height="600" fill="url(#bg${id})"/><circle cx="300" cy="318" r="228" fill="${hsl(h, 70, 97)}" opacity=".8"/>
<ellipse cx="300" cy="522" rx="180" ry="22" fill="${hsl(h, 40, 30, 0.16)}"/>${p.body}`,
    `<linearGradient id="bg${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(h, 70, 95)}"/><stop offset="1" stop-color="${hsl(h, 60, 84)}"/></linearGradient>${p.defs}`,
  )
}

/**
 * The prefix r keeps the product's gradient id apart from the one in the square picture: mr12
 * here, m12 there.
 */
function goodsRowPicture(look: Look, id: string, tagline: string): string {
  const h = look.hue
  const p = product(look, `r${id}`)
  // Scaled by .48, the 600 box is 288 wide and, moved to 400, ends at 688 of 690. The shift of -8
  // puts the base at 515 * .48 - 8, about 239, which leaves some ground below it in a height of
  // 270.
  return svg(
    690,
    270,
    `<rect width="690" height="270" fill="url(#bg${id})"/><circle cx="560" cy="140" r="150" fill="${hsl(h, 70, 97)}" opacity=".7"/>
<circle cx="40" cy="250" r="90" fill="#fff" opacity=".25"/>
<text x="40" y="112" font-family="${FONT}" font-weight="800" font-size="56" fill="${hsl(h, 58, 30)}">${esc(look.label)}</text>
<text x="42" y="166" font-family="${FONT}" font-size="26" fill="${hsl(h, 30, 35)}">${esc(tagline)}</text>
<rect x="40" y="192" width="132" height="40" rx="20" fill="${hsl(h, 58, 42)}"/>
<text x="106" y="213" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-size="22" fill="#fff">社区精选</text>
<g transform="translate(400 -8) scale(.48)">${p.body}</g>`,
    `<linearGradient id="bg${id}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${hsl(h, 70, 94)}"/><stop offset="1" stop-color="${hsl(h, 60, 82)}"/></linearGradient>${p.defs}`,
  )
}

/**
 * Scaled by .3, the 600 box becomes 180 and starts at 10, so it is centred in the width of 200.
 * The prefix c separates category gradients from those of goods with the same number.
 */
function categoryPicture(c: CategorySeed): string {
  const p = product(c.look, `c${c.id}`)
  return svg(
    200,
    200,
    `<circle cx="100" cy="100" r="100" fill="${hsl(c.look.hue, 70, 93)}"/><g transform="translate(10 2) scale(.3)">${p.body}</g>`,
    p.defs,
  )
}

// ---------------------------------------------------------------- banners and panels

function bannerPicture(
  w: number,
  h: number,
  hue: number,
  title: string,
  sub: string,
  badge: string,
  look: Look,
  id: string,
): string {
  const p = product(look, id)
  // Scales text and badge by whichever side is tighter against 750×312. A 710×200 strip gets
  // min(0.947, 0.641) = 0.641 and a title of 41; a 750×600 banner is held at 1 by its width and
  // keeps the full 64.
  const s = Math.min(w / 750, h / 312)
  // Fits the 600-unit product box into 82% of the banner's height: at 200 high it becomes 164
  // units square.
  const k = (h * 0.82) / 600
  // The text hangs on the vertical middle, with offsets multiplied by s so that the lines keep
  // their distance at other sizes. The product is placed from the right edge with a margin of 4%:
  // in a 710×200 strip it starts at 710 - 164 - 28.4 = 517.6. The second gradient colour is
  // wrapped at 360, so hue 350 continues at 20.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#g${id})"/>
<circle cx="${w * 0.86}" cy="${h * 0.18}" r="${h * 0.42}" fill="#fff" opacity=".12"/><circle cx="${w * 0.1}" cy="${h * 1.02}" r="${h * 0.5}" fill="#fff" opacity=".1"/>
<text x="${w * 0.07}" y="${h * 0.5 - 30 * s}" font-family="${FONT}" font-weight="800" font-size="${Math.round(64 * s)}" fill="#fff">${esc(title)}</text>
<text x="${w * 0.07}" y="${h * 0.5 + 26 * s}" font-family="${FONT}" font-size="${Math.round(30 * s)}" fill="#fff" opacity=".92">${esc(sub)}</text>
<rect x="${w * 0.07}" y="${h * 0.5 + 52 * s}" width="${170 * s}" height="${48 * s}" rx="${24 * s}" fill="#fff"/>
<text x="${w * 0.07 + 85 * s}" y="${h * 0.5 + 76 * s}" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-weight="700" font-size="${Math.round(24 * s)}" fill="${hsl(hue, 70, 42)}">${esc(badge)}</text>
<g transform="translate(${w - 600 * k - w * 0.04} ${h * 0.1}) scale(${k})">${p.body}</g>`,
    `<linearGradient id="g${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 78, 58)}"/><stop offset="1" stop-color="${hsl((hue + 30) % 360, 80, 46)}"/></linearGradient>${p.defs}`,
  )
}

/**
 * Drawn in a 100×100 box, mostly in white, to lie on the coloured tile of iconPicture. The keys
 * are plain strings to the compiler, so a new name used in navIcons must be added here as well.
 */
const glyphs: Record<string, string> = {
  flash: '<path d="M56 14 30 56h18l-6 30 28-44H52z" fill="#fff"/>',
  people:
    '<circle cx="40" cy="38" r="11" fill="#fff"/><circle cx="62" cy="40" r="9" fill="#fff" opacity=".8"/><path d="M20 76c2-16 12-24 20-24s18 8 20 24zM56 76c1-12 6-20 14-20 6 0 12 6 12 20z" fill="#fff"/>',
  ticket:
    '<path d="M18 32h64v12a8 8 0 0 0 0 16v12H18V60a8 8 0 0 0 0-16z" fill="#fff"/><path d="M44 36v32" stroke-dasharray="4 4" stroke="#000" stroke-opacity=".25" stroke-width="3"/>',
  crown:
    '<path d="M20 68 16 32l18 14 16-22 16 22 18-14-4 36z" fill="#fff"/><rect x="20" y="70" width="60" height="8" rx="3" fill="#fff"/>',
  shop: '<path d="M20 40 26 22h48l6 18z" fill="#fff"/><path d="M24 44h52v32H24z" fill="#fff" opacity=".85"/><rect x="42" y="56" width="16" height="20" fill="#000" opacity=".2"/>',
  grid: '<rect x="20" y="20" width="26" height="26" rx="6" fill="#fff"/><rect x="54" y="20" width="26" height="26" rx="6" fill="#fff" opacity=".8"/><rect x="20" y="54" width="26" height="26" rx="6" fill="#fff" opacity=".8"/><rect x="54" y="54" width="26" height="26" rx="13" fill="#fff"/>',
  news: '<rect x="22" y="20" width="56" height="60" rx="8" fill="#fff"/><path d="M32 36h36M32 50h36M32 64h22" stroke="#000" stroke-opacity=".25" stroke-width="5" stroke-linecap="round"/>',
  medal:
    '<path d="M36 16h10l8 22h-10zM64 16H54l-8 22h10z" fill="#fff" opacity=".8"/><circle cx="50" cy="58" r="22" fill="#fff"/><path d="m50 46 4 8 9 1-7 6 2 9-8-5-8 5 2-9-7-6 9-1z" fill="#000" opacity=".2"/>',
  heart:
    '<path d="M50 80 22 52c-10-10-8-26 4-32 9-4 18 0 24 8 6-8 15-12 24-8 12 6 14 22 4 32z" fill="#fff"/>',
  headset:
    '<path d="M22 58v-8a28 28 0 0 1 56 0v8" fill="none" stroke="#fff" stroke-width="8"/><rect x="16" y="52" width="16" height="24" rx="6" fill="#fff"/><rect x="68" y="52" width="16" height="24" rx="6" fill="#fff"/>',
  group:
    '<circle cx="50" cy="34" r="13" fill="#fff"/><path d="M26 78c2-18 12-28 24-28s22 10 24 28z" fill="#fff"/>',
}

/**
 * The tile and glyph use a 100×100 box whatever size is asked for. svg() writes a viewBox equal to
 * the size, so it is replaced by the 100 box and the browser does the scaling; at the default of
 * 100 the replacement changes nothing. The second hue wraps at 360: 352 + 25 gives 17.
 */
function iconPicture(hue: number, glyph: string, size = 100): string {
  return svg(
    size,
    size,
    `<rect width="100" height="100" rx="30" fill="url(#i)"/><g>${glyphs[glyph]}</g>`,
    `<linearGradient id="i" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 85, 64)}"/><stop offset="1" stop-color="${hsl((hue + 25) % 360, 80, 50)}"/></linearGradient>`,
  ).replace(`viewBox="0 0 ${size} ${size}"`, 'viewBox="0 0 100 100"')
}

function shopPictures(): void {
  shopSeed.forEach((s, i) => {
    // The colour follows the shop's position in the seed, not its id, so inserting a shop shifts
    // the colours of those after it. From the seventh shop on the hue is 200.
    const hue = [210, 28, 335, 160, 230, 150][i] ?? 200
    // Drops the brand prefix and the spaces behind it, so that branches are told apart by the
    // first character of what follows. A name that is only the prefix leaves nothing and falls
    // back to K. Self-run shops show K in any case.
    const initial = s.name.replace(/^Kelvaro\s*/, '').slice(0, 1) || 'K'
    write(
      `server/public/uploads/storefront/shop/${s.id}-logo.svg`,
      svg(
        200,
        200,
        `<rect width="200" height="200" fill="url(#l)"/><text x="100" y="104" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-weight="800" font-size="92" fill="#fff">${esc(s.is_self_support ? 'K' : initial)}</text>`,
        `<linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 80, 60)}"/><stop offset="1" stop-color="${hsl(hue, 70, 40)}"/></linearGradient>`,
      ),
    )
    // Uses the logo's hue at lower lightness, 45% down to 25%, so the two pictures of a shop
    // match.
    write(
      `server/public/uploads/storefront/shop/${s.id}-header.svg`,
      svg(
        750,
        360,
        `<rect width="750" height="360" fill="url(#h)"/><circle cx="640" cy="60" r="160" fill="#fff" opacity=".1"/><circle cx="90" cy="330" r="140" fill="#fff" opacity=".08"/>`,
        `<linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 60, 45)}"/><stop offset="1" stop-color="${hsl(hue, 55, 25)}"/></linearGradient>`,
      ),
    )
    for (const [what, title] of [
      ['license', '营业执照'],
      ['permit', '经营许可证'],
    ] as const) {
      // Name, contact and address come from the seed and are escaped, since a stray & or < would
      // make the SVG invalid. The number is the id filled up to six digits: 7 prints as KV000007.
      // Only the first three parts of the address are shown.
      write(
        `server/public/uploads/storefront/shop/${s.id}-${what}.svg`,
        svg(
          600,
          800,
          `<rect width="600" height="800" fill="#fbf7ee"/><rect x="24" y="24" width="552" height="752" fill="none" stroke="#c9a45c" stroke-width="6"/>
<text x="300" y="130" text-anchor="middle" font-family="${FONT}" font-weight="800" font-size="48" fill="#8a2d1f">${title}</text>
<text x="80" y="240" font-family="${FONT}" font-size="26" fill="#333">名称：${esc(s.name)}</text>
<text x="80" y="300" font-family="${FONT}" font-size="26" fill="#333">负责人：${esc(s.contact)}</text>
<text x="80" y="360" font-family="${FONT}" font-size="26" fill="#333">住所：${esc(s.address.slice(0, 3).join(''))}</text>
<text x="80" y="420" font-family="${FONT}" font-size="26" fill="#333">编号：KV${String(s.id).padStart(6, '0')}（样例）</text>
<circle cx="440" cy="640" r="80" fill="none" stroke="#d23b2a" stroke-width="6" opacity=".75"/>
<text x="440" y="648" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#d23b2a" opacity=".8">示例印章</text>`,
        ),
      )
    }
  })
}

/**
 * Writes SVG files only and needs no browser. File names come from seed ids or list positions, so
 * the data that refers to these pictures has to use the same numbers.
 */
function serverPictures(): void {
  for (const g of goodsSeed) {
    write(`server/public/uploads/storefront/goods/${g.id}.svg`, goodsPicture(g.look, String(g.id)))
    // The tagline is the part of the description before its first space; a description without
    // spaces is used whole and runs on under the product.
    write(
      `server/public/uploads/storefront/goods/${g.id}-row.svg`,
      goodsRowPicture(g.look, String(g.id), g.descript.split(' ')[0]),
    )
  }
  // Goes through the tree depth first and writes a picture for parents and children alike. All
  // levels share one folder, so an id must be unique in the whole tree or a later category
  // overwrites an earlier one. An empty sons list ends the descent.
  const walk = (list: CategorySeed[]) => {
    for (const c of list) {
      write(`server/public/uploads/storefront/category/${c.id}.svg`, categoryPicture(c))
      walk(c.sons)
    }
  }
  walk(categoryTreeSeed)

  const L = (kind: Look['kind'], hue: number, label: string): Look => ({ kind, hue, label })
  // The order is file, width, height, background hue, title, subtitle, badge text, product. The
  // background has a hue of its own apart from the product's, so the orange at 32 stands on a
  // ground of 22.
  const banners: [string, number, number, number, string, string, string, Look][] = [
    ['banner/1.svg', 750, 600, 22, '当季鲜橙', '产地直发 坏果包赔', '立即抢购', L('fruit', 32, '橙')],
    ['banner/2.svg', 750, 600, 350, '整点秒杀', '每天 10 点 20 点开抢', '去秒杀', L('box', 0, '秒杀')],
    ['banner/3.svg', 750, 600, 205, '好物分类逛', '七大品类 一站买齐', '去看看', L('device', 220, '数码')],
    ['banner/4.svg', 750, 600, 150, '健康生活节', '营养保健 满 199 减 30', '领券购', L('jar', 95, '维生素')],
    ['middle/1.svg', 710, 200, 265, '领券中心', '新人券包 最高 50 元', '去领券', L('pack', 265, '券')],
    ['middle/2.svg', 710, 200, 18, '拼团更划算', '2 人成团 立省一半', '去拼团', L('bag', 25, '拼')],
    ['category/banner-1.svg', 710, 300, 355, '限时秒杀', '分类好物 低价抢', '去看看', L('box', 355, '秒')],
    ['category/banner-2.svg', 710, 300, 240, '领券再下单', '全品类通用券', '去领券', L('pack', 240, '券')],
    ['activity/seckill-1.svg', 750, 300, 352, '限时秒杀', '整点开抢 手慢无', '抢', L('box', 0, '秒')],
    ['activity/seckill-2.svg', 750, 300, 18, '生鲜秒杀', '当季鲜果 一口价', '抢', L('fruit', 30, '鲜')],
    ['activity/team-1.svg', 750, 300, 210, '拼团购', '好友一起买 更便宜', '拼', L('bag', 210, '拼')],
    ['recommend/1-list.svg', 750, 350, 22, '鲜果榜', '当季鲜甜 人气之选', '榜单', L('fruit', 32, '果')],
    ['recommend/2-list.svg', 750, 350, 330, '护肤榜', '水润一冬 口碑好物', '榜单', L('jar', 330, '霜')],
    ['recommend/3-list.svg', 750, 350, 222, '数码榜', '潮流好物 品质之选', '榜单', L('device', 225, '耳机')],
    ['recommend/4-list.svg', 750, 350, 160, '家居榜', '好物到家 舒适生活', '榜单', L('cup', 200, '家')],
  ]
  // The position in the list makes the gradient id (b0, b1 and so on), while the file name comes
  // from the row itself, so rows can be reordered without renaming a picture.
  banners.forEach(([file, w, h, hue, title, sub, badge, look], i) =>
    write(
      `server/public/uploads/storefront/${file}`,
      bannerPicture(w, h, hue, title, sub, badge, look, `b${i}`),
    ),
  )
  // Here the order does matter: the first look becomes recommend/1.svg, the second 2.svg.
  const covers: Look[] = [
    L('fruit', 32, '橙'),
    L('jar', 330, '霜'),
    L('device', 225, '耳'),
    L('cup', 200, '壶'),
  ]
  covers.forEach((look, i) => {
    // The prefix rc keeps these gradients apart from those of the goods, categories and banners.
    const p = product(look, `rc${i}`)
    // At .3 the product box is 180 wide and starts at 8, which leaves 8 on both sides of the 196
    // tile.
    write(
      `server/public/uploads/storefront/recommend/${i + 1}.svg`,
      svg(
        196,
        196,
        `<rect width="196" height="196" rx="16" fill="#fff"/><g transform="translate(8 2) scale(.3)">${p.body}</g>`,
        p.defs,
      ),
    )
  })
  write(
    'server/public/uploads/storefront/recommend/2-bg.svg',
    svg(
      216,
      320,
      `<rect width="216" height="320" fill="url(#r)"/><circle cx="190" cy="30" r="80" fill="#fff" opacity=".15"/>`,
      `<linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff7eb3"/><stop offset="1" stop-color="#c2408f"/></linearGradient>`,
    ),
  )
  // The position gives the file name, so flash is nav/1.svg and headset nav/10.svg. An entry
  // inserted in the middle renumbers those after it.
  const navIcons: [number, string][] = [
    [352, 'flash'],
    [20, 'people'],
    [40, 'ticket'],
    [265, 'crown'],
    [200, 'shop'],
    [160, 'grid'],
    [215, 'news'],
    [45, 'medal'],
    [340, 'heart'],
    [185, 'headset'],
  ]
  navIcons.forEach(([hue, g], i) =>
    write(`server/public/uploads/storefront/nav/${i + 1}.svg`, iconPicture(hue, g)),
  )
  // The two white shapes overlap on the right, where their opacities add up to a brighter band.
  // Both run past the lower edge on a slant, so the strip can be read from the left without a hard
  // border.
  write(
    'server/public/uploads/storefront/panel/seckill-top.svg',
    svg(
      690,
      112,
      `<rect width="690" height="112" fill="url(#t)"/><path d="M520 0h170v112H440z" fill="#fff" opacity=".18"/><path d="M600 0h90v112h-150z" fill="#fff" opacity=".14"/>`,
      `<linearGradient id="t" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffe3d8"/><stop offset="1" stop-color="#ffb39a"/></linearGradient>`,
    ),
  )
  write('server/public/uploads/storefront/panel/seckill-icon.svg', iconPicture(352, 'flash'))
  write('server/public/uploads/storefront/panel/team-icon.svg', iconPicture(210, 'group'))
  // The order of the steps in this function is free: they write separate files and read nothing
  // that another step has written.
  shopPictures()
}

// ---------------------------------------------------------------- the app's own artwork (PNG)

interface Png {
  /**
   * Relative to root. write resolves it from there, and pngquant is started with root as its
   * working directory, so both reach the same file.
   */
  file: string
  /**
   * In page pixels. The PNG has twice as many: the logo of 168×28 is saved as 336×56.
   */
  w: number
  h: number
  svg: string
}

/**
 * The two ends of the gradient shared by the logo, slogan, ticker and notice pictures. The PNGs
 * change only when the script is run again.
 */
const TEAL = '#10c1c9'
const BLUE = '#2889fb'

function appArtwork(): Png[] {
  // Filled by the helpers below and rendered in this order, so a failure leaves the earlier
  // pictures already written.
  const out: Png[] = []
  // Passes one width and height both to the SVG and to the list entry, so the drawing and the
  // viewport cannot disagree.
  const add = (file: string, w: number, h: number, body: string, defs = '') =>
    out.push({ file, w, h, svg: svg(w, h, body, defs) })
  // Runs left to right by default; with 1, 1 it runs from corner to corner. The id must be the one
  // used in the body's url(#…). Short ids may repeat between pictures, as each is loaded into the
  // page alone.
  const grad = (id: string, a: string, b: string, x2 = 1, y2 = 0) =>
    `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`

  // Logo 168×28 rpx: a mark and the wordmark.
  add(
    'public/static/images/new/title_logo.png',
    168,
    28,
    `<rect x="1" y="1" width="26" height="26" rx="8" fill="url(#k)"/>
<path d="M9 7v14M9 14l8-7M11 13l7 8" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<text x="33" y="15" dominant-baseline="central" font-family="'Avenir Next','Helvetica Neue',Arial,sans-serif" font-weight="800" font-size="19" fill="#16233a">Kelvaro</text>
<rect x="124" y="6" width="40" height="18" rx="9" fill="url(#k)"/>
<text x="144" y="15.5" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-weight="700" font-size="12" fill="#fff">商城</text>`,
    grad('k', TEAL, BLUE, 1, 1),
  )
  // Slogan 750×70 rpx.
  const items = ['正品保障', '极速发货', '售后无忧', '社区优选']
  add(
    'public/static/images/new/slogin.png',
    750,
    70,
    items
      .map((t, i) => {
        // Four columns 180 apart start at 28, 208, 388 and 568. The last text begins at 568 + 38 =
        // 606 and, with four characters of 25, ends near 706, inside the width of 750.
        const x = 28 + i * 180
        return `<circle cx="${x + 16}" cy="35" r="14" fill="url(#s)"/><path d="M${x + 9} 35l5 5 9-10" stroke="#fff" stroke-width="3.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<text x="${x + 38}" y="36" dominant-baseline="central" font-family="${FONT}" font-weight="600" font-size="25" fill="#3b4658">${t}</text>`
      })
      .join(''),
    grad('s', TEAL, BLUE, 1, 1),
  )
  // Zone tiles: the big one carries the page's caption at its lower left.
  add(
    'public/static/images/new/xinrenshougou.png',
    343,
    210,
    `<rect width="343" height="210" rx="18" fill="url(#a)"/><circle cx="300" cy="30" r="90" fill="#fff" opacity=".12"/><circle cx="20" cy="10" r="40" fill="#fff" opacity=".1"/>
<text x="22" y="40" font-family="${FONT}" font-weight="600" font-size="20" fill="#fff" opacity=".95">天天低价 · 乐享好物</text>
<g transform="translate(190 66)"><rect x="10" y="44" width="120" height="88" rx="8" fill="#fff" opacity=".95"/><rect x="0" y="26" width="140" height="30" rx="8" fill="#ffe08a"/>
<rect x="62" y="26" width="16" height="106" fill="#ff8a5b"/><path d="M70 26c-30-40-58-14-34 0M70 26c30-40 58-14 34 0" stroke="#ff8a5b" stroke-width="9" fill="none" stroke-linecap="round"/></g>`,
    grad('a', '#2fd3c6', '#1a8ff0', 1, 1),
  )
  // The glyph is drawn in a 100 box. Scaled by .7 and moved to 262, 14, it ends at 332 of 343
  // across and 84 of 97 down. Title and subtitle go in unescaped, so they must be free of & and <.
  const small = (file: string, a: string, b: string, title: string, sub: string, glyph: string) =>
    add(
      file,
      343,
      97,
      `<rect width="343" height="97" rx="16" fill="url(#z)"/><circle cx="300" cy="90" r="60" fill="#fff" opacity=".16"/>
<text x="22" y="38" font-family="${FONT}" font-weight="800" font-size="28" fill="#fff">${title}</text>
<text x="22" y="70" font-family="${FONT}" font-size="17" fill="#fff" opacity=".95">${sub}</text>
<g transform="translate(262 14) scale(.7)" opacity=".95">${glyph}</g>`,
      grad('z', a, b, 1, 1),
    )
  small(
    'public/static/images/new/jiankangzhenxuan.png',
    '#43c98b',
    '#14a37a',
    '复购区',
    '常买常新 · 一键回购',
    '<path d="M50 14a36 36 0 1 0 34 24" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round"/><path d="M72 10l14 28-30-2z" fill="#fff"/>',
  )
  small(
    'public/static/images/new/pinpaitegong.png',
    '#ffae42',
    '#ff7a2f',
    '正购区',
    '品牌正品 · 官方直供',
    '<path d="M50 8l12 26 28 4-20 20 5 28-25-13-25 13 5-28-20-20 28-4z" fill="#fff"/>',
  )
  // Ticker icon, 32 rpx.
  add(
    'public/static/images/new/tongzhi.png',
    32,
    32,
    `<path d="M6 12h5l9-6v20l-9-6H6z" fill="url(#t)"/><path d="M23 11c2 3 2 7 0 10M26 8c4 5 4 11 0 16" stroke="${BLUE}" stroke-width="2.2" fill="none" stroke-linecap="round"/>`,
    grad('t', TEAL, BLUE, 1, 1),
  )
  // Panel background of "社区精选": a soft tint fading out under the heading.
  add(
    'public/static/images/new/tuijianbg.png',
    750,
    420,
    `<rect width="750" height="420" fill="url(#p)"/><circle cx="690" cy="40" r="130" fill="#fff" opacity=".35"/><circle cx="60" cy="120" r="70" fill="#fff" opacity=".25"/>`,
    `<linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d7f3ff"/><stop offset=".7" stop-color="#f2fbff"/><stop offset="1" stop-color="#f2fbff" stop-opacity="0"/></linearGradient>`,
  )
  // Heading ornament: two tapered strokes around the title.
  add(
    'public/static/images/new/xian.png',
    300,
    20,
    `<path d="M6 10h84" stroke="url(#x)" stroke-width="4" stroke-linecap="round"/><circle cx="100" cy="10" r="5" fill="${TEAL}"/>
<path d="M294 10h-84" stroke="url(#y)" stroke-width="4" stroke-linecap="round"/><circle cx="200" cy="10" r="5" fill="${BLUE}"/>`,
    // A horizontal stroke has no height, so its gradients are laid out in user space.
    `<linearGradient id="x" gradientUnits="userSpaceOnUse" x1="6" y1="0" x2="90" y2="0"><stop offset="0" stop-color="${TEAL}" stop-opacity="0"/><stop offset="1" stop-color="${TEAL}"/></linearGradient>
<linearGradient id="y" gradientUnits="userSpaceOnUse" x1="294" y1="0" x2="210" y2="0"><stop offset="0" stop-color="${BLUE}" stop-opacity="0"/><stop offset="1" stop-color="${BLUE}"/></linearGradient>`,
  )
  // Cart icon of the "立即购买" pill (white on blue).
  add(
    'public/static/images/new/cart.png',
    40,
    40,
    `<path d="M5 8h5l4 17h17l4-12H13" stroke="#fff" stroke-width="3.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/><circle cx="16" cy="31" r="2.8" fill="#fff"/><circle cx="28" cy="31" r="2.8" fill="#fff"/>`,
  )
  // Card-shape toggle of the category lists.
  add(
    'public/static/images/icon/icon_grid.png',
    40,
    40,
    `<rect x="7" y="7" width="11" height="11" rx="2.5" fill="#555"/><rect x="22" y="7" width="11" height="11" rx="2.5" fill="#555"/><rect x="7" y="22" width="11" height="11" rx="2.5" fill="#555"/><rect x="22" y="22" width="11" height="11" rx="2.5" fill="#555"/>`,
  )
  // The bars start one unit lower than the squares because they are two units thinner: 8 + 6 / 2
  // and 9 + 4 / 2 both give 11, so each pair shares a middle line.
  add(
    'public/static/images/icon/icon_list_dat.png',
    40,
    40,
    `<rect x="6" y="8" width="6" height="6" rx="1.5" fill="#555"/><rect x="15" y="9" width="19" height="4" rx="2" fill="#555"/><rect x="6" y="17" width="6" height="6" rx="1.5" fill="#555"/><rect x="15" y="18" width="19" height="4" rx="2" fill="#555"/><rect x="6" y="26" width="6" height="6" rx="1.5" fill="#555"/><rect x="15" y="27" width="19" height="4" rx="2" fill="#555"/>`,
  )
  // Widget artwork that lives beside its component.
  add(
    'src/components/widgets/cate-hot/images/index_hot_bg.png',
    690,
    460,
    `<rect width="690" height="460" rx="20" fill="url(#h)"/><circle cx="620" cy="30" r="120" fill="#fff" opacity=".35"/>
<path d="M612 22c22 24 30 46 14 66 16-4 24-18 22-30 14 18 12 46-10 62-26 18-64 6-70-24-4-22 10-36 22-44-2 14 4 22 12 24-6-22 0-40 10-54z" fill="#ff7a45" opacity=".55"/>`,
    `<linearGradient id="h" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe6d6"/><stop offset=".38" stop-color="#fff6f0"/><stop offset="1" stop-color="#ffffff"/></linearGradient>`,
  )
  // The gradient keeps its default direction here, left to right, along the length of the pill.
  add(
    'src/components/widgets/notice/images/icon_notice.png',
    96,
    40,
    `<rect x="1" y="4" width="94" height="32" rx="16" fill="url(#n)"/>
<text x="48" y="21" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-weight="800" font-size="19" fill="#fff">商城快报</text>`,
    grad('n', TEAL, BLUE),
  )
  // Width is fixed and the large circle follows the height: 350 puts it at y 330 with a radius of
  // 157.5, 172 at y 152 with 77.4. It therefore stays in the lower right corner of both formats.
  const plate = (file: string, h: number, a: string, b: string) =>
    add(
      file,
      345,
      h,
      `<rect width="345" height="${h}" rx="14" fill="url(#c)"/><circle cx="320" cy="${h - 20}" r="${h * 0.45}" fill="#fff" opacity=".35"/><circle cx="40" cy="10" r="36" fill="#fff" opacity=".3"/>`,
      grad('c', a, b, 1, 1),
    )
  plate('src/components/widgets/seckill/image/bg-red.png', 350, '#ffe9e4', '#ffd0c4')
  plate('src/components/widgets/seckill/image/bg-green.png', 172, '#e5f8ee', '#c8eedb')
  plate('src/components/widgets/seckill/image/bg-yellow.png', 172, '#fff5dc', '#ffe6ad')
  return out
}

/**
 * Renders one picture after another in a single page. Each setContent replaces the previous
 * document, which is what allows pictures to reuse gradient ids.
 */
async function renderPngs(list: Png[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: requireChromium(), headless: true })
  try {
    // Two device pixels per page pixel give the doubled resolution, so the sizes in the list stay
    // those of the design.
    const context = await browser.newContext({ deviceScaleFactor: 2 })
    const page = await context.newPage()
    for (const png of list) {
      // Set before the content, so the SVG is laid out in a window of exactly its size.
      await page.setViewportSize({ width: png.w, height: png.h })
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${png.svg}</body></html>`,
      )
      // Resolves once pending font loads and the layout that depends on them are done; a
      // screenshot taken earlier could catch text in a fallback font.
      await page.evaluate(() => document.fonts.ready)
      // The locator must match a single svg element, so a nested svg in a drawing would make this
      // call fail. omitBackground keeps the area outside rounded corners transparent instead of
      // white.
      const buf = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' })
      // Has to come before pngquant, which reads this file and replaces it. Its result is not
      // looked at: if it is not installed, or cannot reach the lowest quality asked for, the PNG
      // written here remains.
      write(png.file, buf)
      // Gradients compress badly as true-colour PNG; Debian's pngquant shrinks them about fivefold.
      spawnSync(
        'pngquant',
        ['--quality', '70-95', '--speed', '1', '--force', '--skip-if-larger', '--output', png.file, png.file],
        {
          cwd: root,
        },
      )
    }
  } finally {
    // Runs on failure too, so that no Chromium process is left behind.
    await browser.close()
  }
}

// Comes first and works without Chromium, so the back end's pictures are updated even when the
// rendering below cannot start.
serverPictures()
// Awaited, so the closing message appears only after the last PNG has been written; an error ends
// the script before it.
await renderPngs(appArtwork())
console.log('storefront pictures written')
