import type { Link } from '@/utils/navigation'

export interface LinkImage {
  image: string
  link?: Link | null
}

export type Slide =
  | { kind: 'video'; src: string }
  | {
      kind: 'picture'
      image: string
      link?: Link | null
      /** position among the preview's pictures */ picture: number
    }

/**
 * A video leads when there is one and the link pictures are then left out; otherwise the
 * plain pictures come first, then the link pictures.
 */
export function buildSlides(
  rawImages: readonly string[] | null | undefined,
  rawLinkImages: readonly LinkImage[] | null | undefined,
  video?: string | false,
): Slide[] {
  const images = listOf(rawImages)
  const linkImages = listOf(rawLinkImages)
  const pictures: Slide[] = images.map((image, picture) => ({ kind: 'picture', image, picture }))
  if (video) return [{ kind: 'video', src: video }, ...pictures]
  return [
    ...pictures,
    ...linkImages.map((item, i) => ({
      kind: 'picture' as const,
      image: item.image,
      link: item.link,
      picture: images.length + i,
    })),
  ]
}

/** What the full-screen preview shows: every picture, the link pictures included, never the video. */
export function previewUrls(
  images: readonly string[] | null | undefined,
  linkImages: readonly LinkImage[] | null | undefined,
): string[] {
  return [...listOf(images), ...listOf(linkImages).map((item) => item.image)]
}

// Goods records may carry null for "no pictures", and a link list may hold an empty entry.
function listOf<T>(list: readonly (T | null | undefined)[] | null | undefined): T[] {
  return Array.isArray(list) ? list.filter((item): item is T => item !== null && item !== undefined) : []
}
