/*
 * Checks that parseQuiz turns the answer's two JSON texts into a quiz or throws, and that useQuiz
 * judges taps against it. The tap test runs as one sequence, because the answered flag set by the
 * first right tap decides what later taps return.
 */
import { describe, expect, it } from 'vitest'
import { parseQuiz, useQuiz } from './quiz'

/**
 * Options and answers are turned into text separately, since parseQuiz runs JSON.parse on both;
 * plain arrays here would not match what it reads.
 */
const answer = (options: unknown, answers: unknown) => ({
  knowledge: {
    title: '哪些食物富含膳食纤维？',
    options: JSON.stringify(options),
    answers: JSON.stringify(answers),
  },
})
const options = [
  { key: 'A', title: '燕麦' },
  { key: 'B', title: '白糖' },
  { key: 'C', title: '芹菜' },
]

describe('quiz answer', () => {
  it('reads the choices in order and the right keys', () => {
    expect(parseQuiz(answer(options, { answers: ['A', 'C'] }))).toEqual({
      title: '哪些食物富含膳食纤维？',
      choices: options.map((o) => ({ ...o, correct: false })),
      answers: ['A', 'C'],
    })
  })

  // The rows fail at different points: '[{' inside JSON.parse, {"A":1} and the text 'A' at the
  // list check, the option without a key while mapping, and {} before any parsing.
  it.each([
    ['options not JSON', { knowledge: { title: 'x', options: '[{', answers: '{"answers":["A"]}' } }],
    ['options not a list', answer({ A: 1 }, { answers: ['A'] })],
    ['answers without a list', answer(options, { answers: 'A' })],
    ['an option without a key', answer([{ title: '燕麦' }], { answers: ['A'] })],
    ['no knowledge', {}],
  ])('refuses %s', (_case, bad) => {
    expect(() => parseQuiz(bad as never)).toThrow()
  })
})

describe('quiz taps', () => {
  it('wrong twice, then right with its tick only; afterwards every tap is answered, also after a new show', () => {
    const quiz = useQuiz()
    quiz.show(parseQuiz(answer(options, { answers: ['A', 'C'] })))
    expect([quiz.tap('B'), quiz.tap('B')]).toEqual(['wrong', 'wrong'])
    expect(quiz.answered.value).toBe(false)
    expect(quiz.tap('C')).toBe('right')
    expect(quiz.quiz.value!.choices.map((c) => c.correct)).toEqual([false, false, true])
    expect(quiz.tap('A')).toBe('answered')
    expect(quiz.quiz.value!.choices[0].correct).toBe(false)

    // A new question brings unticked choices but leaves the answered flag set, so 'A' gives
    // 'answered' although it is right here.
    quiz.show(parseQuiz(answer(options, { answers: ['A'] })))
    expect(quiz.quiz.value!.choices.every((c) => !c.correct)).toBe(true)
    expect(quiz.answered.value).toBe(true)
    expect(quiz.tap('A')).toBe('answered')
  })
})
