/**
 * "Latest answer wins" for a request that can be asked again before its answer arrives:
 * `begin()` starts an attempt and answers a check that stays true only while no later
 * attempt began and nothing was dropped, so an older answer never overwrites a newer one.
 *
 *   const latest = useLatest()
 *   async function load() {
 *     const isLatest = latest.begin()
 *     const data = await getList()
 *     if (isLatest()) list.value = data
 *   }
 */
export function useLatest() {
  let generation = 0
  return {
    begin(): () => boolean {
      const mine = ++generation
      return () => mine === generation
    },
    /** Makes every attempt begun so far stale (a logout, a page that leaves). */
    drop(): void {
      generation++
    },
  }
}
