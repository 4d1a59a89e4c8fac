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
  images: readonly string[],
  linkImages: readonly LinkImage[],
  video?: string | false,
): Slide[] {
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
export function previewUrls(images: readonly string[], linkImages: readonly LinkImage[]): string[] {
  return [...images, ...linkImages.map((item) => item.image)]
}
