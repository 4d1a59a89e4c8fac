/*
 * Names the stepper's two buttons and its number field by matching class substrings on each
 * rendered element.
 */
import { Stepper } from 'vant'
import { classOf, nameDrawn } from './drawn'

nameDrawn(Stepper, (el) => {
  const cls = classOf(el)
  if (cls.includes('van-stepper__minus')) return { 'aria-label': '减少' }
  if (cls.includes('van-stepper__plus')) return { 'aria-label': '增加' }
  if (cls.includes('van-stepper__input')) return { 'aria-label': '数量' }
  return undefined
})
