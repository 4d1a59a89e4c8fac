/**
 * Long lists' stretches drawn a few rows a frame and dropped one a frame: drawing a whole
 * stretch of cards, or one coming near while another goes far, in one frame makes that frame
 * several times longer than the rest. Stretches coming near go first, so the member reaches
 * drawn rows; dropping far ones can wait.
 *
 * A step returns true once its stretch is done; until then it runs again next frame.
 */
type Step = () => boolean

const showing = new Map<object, Step>()
const hiding = new Map<object, Step>()
let frame = 0

function next() {
  frame = 0
  const queue = showing.size ? showing : hiding
  const first = queue.entries().next()
  if (first.done) return
  const [key, step] = first.value
  if (step()) queue.delete(key)
  if (showing.size || hiding.size) frame = requestAnimationFrame(next)
}

/** Runs `step` in the coming frames until it is done, replacing what `key` asked for before. */
export function queueStretch(key: object, show: boolean, step: Step): void {
  cancelStretch(key)
  if (typeof requestAnimationFrame === 'undefined') {
    while (!step());
    return
  }
  ;(show ? showing : hiding).set(key, step)
  if (!frame) frame = requestAnimationFrame(next)
}

export function cancelStretch(key: object): void {
  showing.delete(key)
  hiding.delete(key)
}
