// Text rules that the service checks too: it imports this module, so the two never drift.

/** A mobile number: 11 digits beginning with 1. */
export const phoneReg = /^1\d{10}$/

const atom = "[a-z0-9!#$%&'*+/=?^_`{|}~-]+"
const domainLabel = '[a-z0-9](?:[-a-z0-9]{0,61}[a-z0-9])?'

/**
 * An e-mail address, in any case: dot-separated words before "@", then a domain of
 * labels joined by dots, ending in a top-level name of letters. Dots only ever stand
 * between words and labels, so a long text that fails is decided in linear time.
 */
export const emailReg = new RegExp(`^${atom}(?:\\.${atom})*@(?:${domainLabel}\\.)+[a-z]{2,63}$`, 'i')

// a unified social credit code leaves out I, O, S, V and Z, which read like digits
const CREDIT_CODE_CHARACTERS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
// 3^i mod 31, the weight of the character at i
const CREDIT_CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

function isCreditCode(text: string): boolean {
  if (!/^[0-9A-HJ-NP-RTUWXY]{18}$/.test(text)) return false
  const sum = CREDIT_CODE_WEIGHTS.reduce((total, weight, i) => total + CREDIT_CODE_CHARACTERS.indexOf(text[i]) * weight, 0)
  return text[17] === CREDIT_CODE_CHARACTERS[(31 - (sum % 31)) % 31]
}

/** A taxpayer number: a unified social credit code with its check character, or an older number of 15, 17 or 20 digits and capitals. */
export function isTaxNumber(text: string): boolean {
  return /^(?:[0-9A-Z]{15}|[0-9A-Z]{17}|[0-9A-Z]{20})$/.test(text) || isCreditCode(text)
}
