import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { inviteLink } from '@/utils/invite'
import { drawQr } from './qr'

/** A canvas whose 2d context paints filled rectangles into a pixel buffer, as a browser's would. */
function pixelCanvas() {
  let pixels = new Uint8ClampedArray(0)
  let fill = 0
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ({
      set fillStyle(colour: string) {
        fill = colour === '#ffffff' ? 255 : 0
      },
      fillRect(x: number, y: number, w: number, h: number) {
        // The canvas gets its size after it is created, so the buffer is allocated at the first
        // fill that finds a different size.
        if (pixels.length !== canvas.width * canvas.height * 4)
          pixels = new Uint8ClampedArray(canvas.width * canvas.height * 4)
        for (let row = y; row < y + h; row++)
          for (let col = x; col < x + w; col++) {
            // Four bytes per pixel, row by row: on a canvas 100 wide, column 2 of row 1 starts at
            // (100 + 2) * 4 = 408.
            const i = (row * canvas.width + col) * 4
            pixels.fill(fill, i, i + 3)
            pixels[i + 3] = 255
          }
      },
    }),
  }
  // Handed out as a function because the buffer is replaced on resizing.
  return { canvas: canvas as unknown as HTMLCanvasElement, pixels: () => pixels }
}

describe('invite QR drawing', () => {
  const link = inviteLink(1003, 'KV3&D8#Q')

  it('draws whole pixels per module within the width, decoding to the link once framed by its quiet margin', () => {
    const { canvas, pixels } = pixelCanvas()
    drawQr(canvas, link, 600, 4)
    expect(canvas.width).toBeLessThanOrEqual(600)
    expect(canvas.width).toBe(canvas.height)
    expect(jsQR(pixels(), canvas.width, canvas.height)?.data).toBe(link)
  })

  it('draws edge to edge without a margin (the page’s white box is the margin)', () => {
    const { canvas, pixels } = pixelCanvas()
    drawQr(canvas, link, 600)
    // The top-left finder pattern starts at the very first pixel.
    expect(Array.from(pixels().slice(0, 3))).toEqual([0, 0, 0])
  })
})
