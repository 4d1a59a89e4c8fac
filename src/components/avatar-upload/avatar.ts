// What the avatar upload and the cropper page share.

/** The payload of an image upload. */
export interface UploadResult {
  /** The stored file's path as the back end names it. */
  uri: string
  /** The stored file's full address. */
  url: string
}

/** App event on which the cropper page hands back the cropped picture's file address. */
export const AVATAR_CROPPED_EVENT = 'uAvatarCropper'

/** Set once the member accepted the photo-access notice; never removed. */
export const AVATAR_PERMISSION_KEY = 'is_checkAvatar_permission'

export interface CropSettings {
  /** Output width (and height) in px. */
  destWidth: number
  /** Side of the crop frame on screen, in px. */
  rectWidth: number
  fileType: 'jpg' | 'png'
}

export const DEFAULT_CROP: CropSettings = { destWidth: 300, rectWidth: 200, fileType: 'jpg' }

function whole(value: unknown, min: number, max: number, fallback: number): number {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : fallback
}

/** The cropper page's settings from its query; anything out of bounds falls back to the defaults. */
export function readCropSettings(query: Record<string, unknown>): CropSettings {
  return {
    destWidth: whole(query.destWidth, 32, 2048, DEFAULT_CROP.destWidth),
    rectWidth: whole(query.rectWidth, 50, 1000, DEFAULT_CROP.rectWidth),
    fileType: query.fileType === 'png' ? 'png' : 'jpg',
  }
}

// The cropper is shared by every avatar-upload on a page; the one that opened it last owns the answer.
let owner: symbol | null = null

export function claimCropper(id: symbol): void {
  owner = id
}

/** True once for the owner of the current crop; the claim is used up by the check. */
export function takeCropFor(id: symbol): boolean {
  if (owner !== id) return false
  owner = null
  return true
}
