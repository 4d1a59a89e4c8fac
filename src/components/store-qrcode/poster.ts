import QRCode from 'qrcode'

/** The poster's layout in rpx: one centred block, the QR code above its caption. */
export const POSTER = {
  width: 640,
  padding: 40,
  qr: 280,
  gap: 10,
  caption: '扫一扫分享店铺',
  captionSize: 24,
  captionColor: '#999999',
} as const

export function posterHeight(): number {
  return POSTER.padding * 2 + POSTER.qr + POSTER.gap + POSTER.captionSize * 1.4
}

/**
 * Paints the QR code of `text` as a `size` square at (left, top), its quiet zone included, in
 * the context's units; the one QR painter of the app's posters.
 */
export function paintQrCode(
  ctx: CanvasRenderingContext2D,
  text: string,
  left: number,
  top: number,
  size: number,
): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const modules = qr.modules
  const quiet = 2
  const cell = size / (modules.size + quiet * 2)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(left, top, size, size)
  ctx.fillStyle = '#000000'
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      // A hair of overlap keeps scaled cells from leaving seams between them.
      ctx.fillRect(left + (col + quiet) * cell, top + (row + quiet) * cell, cell + 0.3, cell + 0.3)
    }
  }
}

/**
 * Paints the poster onto a 2D context whose unit is one rpx: a white ground, the QR code of
 * `link` (quiet zone included) and the caption under it.
 */
export function paintPoster(ctx: CanvasRenderingContext2D, link: string): void {
  const left = (POSTER.width - POSTER.qr) / 2
  const top = POSTER.padding

  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, POSTER.width, posterHeight())
  paintQrCode(ctx, link, left, top, POSTER.qr)
  ctx.fillStyle = POSTER.captionColor
  ctx.font = `${POSTER.captionSize}px sans-serif`
  ctx.textAlign = 'center'
  ctx.textBaseline = 'top'
  ctx.fillText(POSTER.caption, POSTER.width / 2, top + POSTER.qr + POSTER.gap)
}
