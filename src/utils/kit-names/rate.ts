import { Rate } from 'vant'
import { nameDrawn } from './drawn'

// the stars of a rating a member sets
nameDrawn(Rate, (el) => {
  const at = el.props?.['aria-posinset']
  return el.props?.role === 'radio' && at !== undefined ? { 'aria-label': `${at}星` } : undefined
})
