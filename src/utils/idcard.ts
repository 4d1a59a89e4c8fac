// The rule lives outside src/ because the stand-in back end checks it too.
export * from '../../shared/idcard.ts'
