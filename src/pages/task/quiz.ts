import { reactive, ref } from 'vue'
import type { TaskQuiz } from '@/api/task'

export interface QuizChoice {
  key: string
  title: string
  /** Marked when the member tapped it and it is right. */
  correct: boolean
}

export interface ParsedQuiz {
  title: string
  choices: QuizChoice[]
  answers: string[]
}

/** Level headings by the `level` query, compared as text. */
export const levelHeadings: Record<string, string> = {
  '1': '初级健康知识',
  '2': '中级健康知识',
  '3': '高级健康知识',
}

/** Reads the answer's JSON texts; throws when either is malformed, so the answer counts as failed. */
export function parseQuiz(answer: TaskQuiz | null | undefined): ParsedQuiz {
  const knowledge = answer?.knowledge
  if (!knowledge || typeof knowledge !== 'object') throw new Error('quiz without knowledge')
  const options: unknown = JSON.parse(String(knowledge.options))
  const answers: unknown = (JSON.parse(String(knowledge.answers)) as { answers?: unknown } | null)?.answers
  if (!Array.isArray(options) || !Array.isArray(answers)) throw new Error('quiz of a bad shape')
  const choices = options.map((option: unknown) => {
    const o = option as { key?: unknown; title?: unknown } | null
    if (!o || typeof o !== 'object' || (typeof o.key !== 'string' && typeof o.key !== 'number'))
      throw new Error('quiz option of a bad shape')
    return { key: String(o.key), title: String(o.title ?? ''), correct: false }
  })
  return { title: String(knowledge.title ?? ''), choices, answers: answers.map(String) }
}

export type TapResult = 'answered' | 'right' | 'wrong'

/**
 * The quiz on screen: a new question replaces the choices (fresh, without ticks), while the
 * answered-right flag stays for the page's life.
 */
export function useQuiz() {
  const quiz = ref<ParsedQuiz | null>(null)
  const answered = ref(false)

  function show(parsed: ParsedQuiz) {
    quiz.value = { ...parsed, choices: parsed.choices.map((c) => reactive({ ...c })) }
  }

  function tap(key: string): TapResult {
    if (answered.value) return 'answered'
    const q = quiz.value
    if (!q || !q.answers.includes(key)) return 'wrong'
    answered.value = true
    for (const choice of q.choices) if (choice.key === key) choice.correct = true
    return 'right'
  }

  return { quiz, answered, show, tap }
}
