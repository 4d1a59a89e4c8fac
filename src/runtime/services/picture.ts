// Downloading a file and saving a picture. A browser has no photo album: saving hands the
// picture to the browser as a download, and says so in its answer.

export interface DownloadFileOptions {
  url: string
  /** ms; 60000 by default, as the platform's own limit. */
  timeout?: number
}

export interface DownloadFileResult {
  tempFilePath: string
  statusCode: number
}

export interface SaveImageResult {
  /** "album" in a native shell; "download" where the browser was given the file instead. */
  savedTo: 'album' | 'download'
}

const downloadedTypes = new Map<string, string>()

export async function downloadFile({
  url,
  timeout = 60000,
}: DownloadFileOptions): Promise<DownloadFileResult> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const res = await fetch(url, {
      signal: controller.signal,
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    })
    if (!res.ok) throw { errMsg: `downloadFile:fail 下载失败（${res.status}）` }
    const blob = await res.blob()
    const tempFilePath = URL.createObjectURL(blob)
    downloadedTypes.set(tempFilePath, blob.type.split(';')[0].trim().toLowerCase())
    return { tempFilePath, statusCode: res.status }
  } catch (error) {
    if (error && typeof error === 'object' && 'errMsg' in error) throw error
    throw { errMsg: controller.signal.aborted ? 'downloadFile:fail 下载超时' : 'downloadFile:fail 网络错误' }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Exports a canvas as a picture file the app can show and save (the platform's canvas export).
 * Rejects when the browser refuses (a tainted canvas, no memory).
 */
export function canvasToTempFilePath(
  canvas: HTMLCanvasElement,
  { fileType = 'png', quality = 1 }: { fileType?: 'png' | 'jpg'; quality?: number } = {},
): Promise<{ tempFilePath: string }> {
  const type = fileType === 'jpg' ? 'image/jpeg' : 'image/png'
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob(
        (blob) => {
          if (!blob) {
            reject({ errMsg: 'canvasToTempFilePath:fail 导出失败' })
            return
          }
          const tempFilePath = URL.createObjectURL(blob)
          downloadedTypes.set(tempFilePath, type)
          resolve({ tempFilePath })
        },
        type,
        quality,
      )
    } catch {
      reject({ errMsg: 'canvasToTempFilePath:fail 导出失败' })
    }
  })
}

const extensions: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
}

/** Saves a downloaded picture (a path from `downloadFile`) under `fileName` plus its type's extension. */
export async function saveImageToPhotosAlbum({
  filePath,
  fileName = 'image',
}: {
  filePath: string
  fileName?: string
}): Promise<SaveImageResult> {
  const type = downloadedTypes.get(filePath)
  if (type === undefined) throw { errMsg: 'saveImageToPhotosAlbum:fail 文件不存在' }
  if (!type.startsWith('image/')) throw { errMsg: 'saveImageToPhotosAlbum:fail 不是图片文件' }
  const link = document.createElement('a')
  link.href = filePath
  link.download = `${fileName}.${extensions[type] ?? 'png'}`
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  return { savedTo: 'download' }
}

/** A picture made on the device (a drawn QR code) as a temporary file that `saveImageToPhotosAlbum` takes. */
export function tempImageFile(blob: Blob): string {
  const tempFilePath = URL.createObjectURL(blob)
  downloadedTypes.set(tempFilePath, blob.type.split(';')[0].trim().toLowerCase())
  return tempFilePath
}
