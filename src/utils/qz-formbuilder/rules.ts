/** A mobile number: 11 digits beginning with 1. */
export const phoneReg = /^1\d{10}$/

const label = '[a-z0-9][-a-z0-9]*[a-z0-9]'
// what "any one character" after a label is when it cannot also be part of a label
const labelBreak = '[^-a-z0-9\\n\\r\\u2028\\u2029]'

/**
 * A lower-case e-mail address. Before "@": letters and digits, with runs of
 * ".", "_", "-" or "\" only between two of them. After it: 1 to 63 labels of
 * two or more letters, digits or hyphens, starting and ending with a letter or
 * digit, each followed by any one character, then letters and digits.
 *
 * Written plainly, `(label.){1,63}[a-z0-9]+` tries every way to cut a long
 * address into labels before it fails, which freezes the page for a minute at
 * 60 characters. This form accepts the same texts in linear time: a label
 * followed by a letter, digit or hyphen is just a longer label, so only other
 * characters cut labels, and one such merge before the final run is all a
 * domain ever needs.
 */
export const emailReg = new RegExp(
  `^[a-z0-9]+(?:[._\\\\-]+[a-z0-9]+)*@` +
    `(?:(?:${label}${labelBreak}){1,63}[a-z0-9]+|(?:${label}${labelBreak}){0,62}${label}[-a-z0-9][a-z0-9]+)$`,
)
