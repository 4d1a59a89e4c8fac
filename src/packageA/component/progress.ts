/** How far a present figure is towards its target, 0 to 100; a target of 0 (or less) counts as reached. */
export function progressPercent(present: unknown, target: unknown): number {
  const goal = Number(target) || 0
  if (goal <= 0) return 100
  const ratio = ((Number(present) || 0) / goal) * 100
  return Math.min(100, Math.max(0, ratio))
}

export const isReached = (present: unknown, target: unknown): boolean =>
  progressPercent(present, target) >= 100
