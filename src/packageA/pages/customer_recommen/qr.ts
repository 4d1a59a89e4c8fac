import QRCode from 'qrcode'

/** A row's stretch of dark modules: column, row and length, in modules. */
export type Run = [x: number, y: number, length: number]

/** The QR code of a text as its side in modules and its dark runs, row by row. */
export function qrRuns(text: string): { size: number; runs: Run[] } {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const runs: Run[] = []
  for (let y = 0; y < size; y++) {
    let x = 0
    while (x < size) {
      if (!data[y * size + x]) {
        x++
        continue
      }
      const start = x
      while (x < size && data[y * size + x]) x++
      runs.push([start, y, x - start])
    }
  }
  return { size, runs }
}

/**
 * Draws the QR code of `text` onto the canvas, whole pixels per module (no blurred seams),
 * at most `width` px, with `quiet` light modules around it.
 */
export function drawQr(canvas: HTMLCanvasElement, text: string, width: number, quiet = 0): void {
  const { size, runs } = qrRuns(text)
  const side = size + 2 * quiet
  const scale = Math.max(1, Math.floor(width / side))
  canvas.width = canvas.height = side * scale
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no 2d canvas')
  g.fillStyle = '#ffffff'
  g.fillRect(0, 0, canvas.width, canvas.height)
  g.fillStyle = '#000000'
  for (const [x, y, length] of runs)
    g.fillRect((x + quiet) * scale, (y + quiet) * scale, length * scale, scale)
}
