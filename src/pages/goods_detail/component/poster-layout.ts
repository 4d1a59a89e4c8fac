// The goods poster's layout, in rpx on a 640-wide card. Pictures come in as data: addresses
// (the back end inlines them), so the canvas stays exportable.
import { paintQrCode } from '@/components/store-qrcode/poster'

export type PosterType = 'goods' | 'bargain'

export interface ShareOptions {
  name: string
  image: string
  price: string
  line_price: string
  /** The sharer's avatar, filled in before drawing. */
  avatar?: string
}

export interface PosterContent {
  options: ShareOptions
  nickname: string
  link: string
  type: PosterType
}

export const WIDTH = 640
const LEFT = 40
const PICTURE = 560
const QR = 168
const TOP_ROW = 20 + 72
const PICTURE_TOP = TOP_ROW + 20
const INFO_TOP = PICTURE_TOP + PICTURE + 30
export const HEIGHT = INFO_TOP + QR + 10 + 34 + 35
const FONT = `'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif`

/** Whether a money text reads as a non-zero amount. */
export const nonZero = (money: string | undefined) => Boolean(money) && Number(money) !== 0

/** Cuts `text` into at most `lines` lines of `width`, the last ending in "…" when cut. */
export function wrapLines(
  ctx: CanvasRenderingContext2D,
  text: string,
  width: number,
  lines: number,
): string[] {
  const out: string[] = []
  let line = ''
  const chars = [...text]
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (ctx.measureText(next).width <= width) {
      line = next
      continue
    }
    if (out.length === lines - 1) {
      while (line && ctx.measureText(`${line}…`).width > width) line = line.slice(0, -1)
      out.push(`${line}…`)
      return out
    }
    out.push(line)
    line = chars[i]!
  }
  if (line) out.push(line)
  return out
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

/** Draws `img` to cover the square, centred and cropped. */
function cover(
  ctx: CanvasRenderingContext2D,
  img: CanvasImageSource & { width: number; height: number },
  x: number,
  y: number,
  size: number,
) {
  const scale = Math.max(size / img.width, size / img.height)
  const w = size / scale
  const h = size / scale
  ctx.drawImage(img, (img.width - w) / 2, (img.height - h) / 2, w, h, x, y, size, size)
}

const font = (size: number, weight = 'normal') => `${weight} ${size}px ${FONT}`

type Picture = CanvasImageSource & { width: number; height: number }

export function paintGoodsPoster(
  ctx: CanvasRenderingContext2D,
  content: PosterContent,
  pictures: { goods?: Picture; avatar?: Picture },
): void {
  const { options } = content
  ctx.fillStyle = '#ffffff'
  roundRect(ctx, 0, 0, WIDTH, HEIGHT, 20)
  ctx.fill()
  ctx.textBaseline = 'middle'
  ctx.textAlign = 'left'

  // The sharer.
  const avatarTop = 20
  ctx.save()
  ctx.beginPath()
  ctx.arc(LEFT + 36, avatarTop + 36, 36, 0, Math.PI * 2)
  ctx.clip()
  ctx.fillStyle = '#eeeeee'
  ctx.fillRect(LEFT, avatarTop, 72, 72)
  if (pictures.avatar) cover(ctx, pictures.avatar, LEFT, avatarTop, 72)
  ctx.restore()
  ctx.fillStyle = '#333333'
  ctx.font = font(28)
  const from = wrapLines(ctx, `来自${content.nickname}的分享`, 400, 1)[0] ?? ''
  ctx.fillText(from, LEFT + 72 + 20, avatarTop + 36)

  // The goods picture.
  ctx.fillStyle = '#f3f4f6'
  ctx.fillRect(LEFT, PICTURE_TOP, PICTURE, PICTURE)
  if (pictures.goods) cover(ctx, pictures.goods, LEFT, PICTURE_TOP, PICTURE)

  // Prices and name, or the bargain call.
  let y = INFO_TOP + 20
  if (content.type === 'bargain') {
    ctx.fillStyle = '#FF2C3C'
    ctx.font = font(32)
    for (const line of wrapLines(ctx, '我正在参与砍价 还差一步', 400, 2)) {
      ctx.fillText(line, LEFT, y)
      y += 42
    }
    ctx.fillStyle = '#F95F2F'
    ctx.font = font(24)
    ctx.fillText('帮忙砍一刀', LEFT, y)
    y += 40
    ctx.fillStyle = '#333333'
    ctx.font = font(28)
    ctx.fillText(wrapLines(ctx, options.name, 400, 1)[0] ?? '', LEFT, y)
  } else {
    let x = LEFT
    ctx.fillStyle = '#FF2C3C'
    ctx.font = font(28)
    ctx.fillText('￥', x, y)
    x += ctx.measureText('￥').width
    if (options.price) {
      ctx.font = font(38, 'bold')
      ctx.fillText(options.price, x, y)
      x += ctx.measureText(options.price).width
    }
    // No crossed-out price when there is none to cross out ("0.00").
    if (nonZero(options.line_price)) {
      x += 20
      ctx.fillStyle = '#999999'
      ctx.font = font(28)
      const text = `￥${options.line_price}`
      ctx.fillText(text, x, y)
      const w = ctx.measureText(text).width
      ctx.fillRect(x, y - 1, w, 2)
    }
    y += 30 + 30
    ctx.fillStyle = '#333333'
    ctx.font = font(30)
    for (const line of wrapLines(ctx, options.name, 378, 2)) {
      ctx.fillText(line, LEFT, y)
      y += 40
    }
  }

  // The QR code of the share link.
  const qrLeft = LEFT + PICTURE - QR
  paintQrCode(ctx, content.link, qrLeft, INFO_TOP, QR)
  ctx.fillStyle = '#999999'
  ctx.font = font(24)
  ctx.textAlign = 'center'
  ctx.fillText('长按识别二维码', qrLeft + QR / 2, INFO_TOP + QR + 10 + 17)
}
