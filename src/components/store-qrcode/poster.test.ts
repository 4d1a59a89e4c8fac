/*
 * Paints a QR code into a plain pixel buffer and reads it back with a separate decoder, so the
 * test judges whether the picture scans instead of which calls were made. The fake context offers
 * just the fill colour and filled rectangles.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { inviteLink } from '@/utils/invite'
import { paintQrCode } from './poster'

/** A 2D context that paints its filled rectangles into a pixel buffer, edges rounded as a browser's are. */
function pixelContext(side: number) {
  const pixels = new Uint8ClampedArray(side * side * 4)
  let shade = 0
  const ctx = {
    set fillStyle(colour: string) {
      // Two shades are enough here: white becomes 255 and every other colour black.
      shade = colour === '#ffffff' ? 255 : 0
    },
    fillRect(x: number, y: number, w: number, h: number) {
      const [x0, y0] = [Math.round(x), Math.round(y)]
      // The far edge is clamped to the canvas, since an overshooting column would land in the next
      // row of the flat buffer. A rectangle from 10.4, 5.3 wide, fills columns 10 to 15.
      const [x1, y1] = [Math.min(side, Math.round(x + w)), Math.min(side, Math.round(y + h))]
      for (let row = y0; row < y1; row++)
        for (let col = x0; col < x1; col++) {
          const i = (row * side + col) * 4
          pixels.fill(shade, i, i + 3)
          pixels[i + 3] = 255
        }
    },
  }
  return { ctx: ctx as unknown as CanvasRenderingContext2D, pixels }
}

describe('paintQrCode', () => {
  const link = inviteLink(1003, 'KV3&D8#Q')

  it.each([2, 4])('decodes to its text with a quiet zone of %i modules', (quiet) => {
    const { ctx, pixels } = pixelContext(600)
    paintQrCode(ctx, link, 0, 0, 600, quiet)
    expect(jsQR(pixels, 600, 600)?.data).toBe(link)
  })

  it('paints edge to edge without a quiet zone (the invite page’s white box is its margin)', () => {
    const { ctx, pixels } = pixelContext(600)
    paintQrCode(ctx, link, 0, 0, 600, 0)
    // The top-left finder pattern starts at the very first pixel.
    expect(Array.from(pixels.slice(0, 3))).toEqual([0, 0, 0])
  })
})
