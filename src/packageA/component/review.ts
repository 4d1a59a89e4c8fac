/** The word beside an overall score of 1 to 5 stars; nothing for no score. */
export function scoreWord(score: unknown): string {
  return ['', '非常差', '差', '一般', '好', '非常好'][Number(score)] ?? ''
}

/** A goods row's spec values joined with ",", or "默认" for a goods without specs. */
export function specText(values: unknown): string {
  const list = Array.isArray(values) ? values.filter((v) => v !== '' && v != null) : []
  return list.length ? list.join(',') : '默认'
}

export interface ReviewScores {
  score: number
  describe_score: number
  service_score: number
  logistics_score: number
}

/** The first missing score's message, in the form's order; '' when every score is given. */
export function reviewProblem(form: ReviewScores): string {
  if (!form.score) return '请选择评分'
  if (!form.describe_score) return '请选择描述评分'
  if (!form.service_score) return '请选择服务态度评分'
  if (!form.logistics_score) return '请选择配送服务评分'
  return ''
}

/** The titles of a two-counter strip, 0 for a counter the answer left out. */
export const counted = (title: string, value: unknown) =>
  `${title}(${Number.isFinite(Number(value)) && value !== null && value !== '' ? Number(value) : 0})`
