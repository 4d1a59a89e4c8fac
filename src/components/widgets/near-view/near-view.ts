import type { InjectionKey } from 'vue'

/**
 * Provided by a page that draws its widgets in stages: asked once by each `near-view` as it is
 * set up, it says whether that part may wait until it comes near the screen. Parts set up with
 * the first screen are drawn at once, so the first paint shows them whole.
 */
export const DRAW_WHEN_NEAR: InjectionKey<() => boolean> = Symbol('draw-when-near')

/** A length in the app's rpx, for a height set from script. */
export const rpx = (n: number): string => `calc(${Math.max(0, n)} * var(--rpx))`
