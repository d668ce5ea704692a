// The first-letter lookup of city names, on pinyin-pro.
import { pinyin } from 'pinyin-pro'

export interface FirstLetter {
  /** the capital Latin letter the name's first character reads with; a non-letter character stands as itself */
  firstletter: string
  /** orders first characters within a letter: by reading, then tone, then code point */
  unicode: number
}

const LONGEST_SYLLABLE = 6 // zhuang, shuang
const TONES = 6 // 0 (neutral) to 5
const CODE_POINTS = 0x110000

function readingRank(syllable: string): number {
  let rank = 0
  for (let i = 0; i < LONGEST_SYLLABLE; i++) {
    const code = syllable.charCodeAt(i) - 96 // a = 1, past the end NaN
    rank = rank * 27 + (code >= 1 && code <= 26 ? code : 0)
  }
  return rank
}

/**
 * The first letter and the sort number of a name's first character. The character
 * is read within the name, since a city's name decides how it is read (重庆 chóng, 长沙 cháng).
 */
export function getFirstLetter(name: string): FirstLetter {
  const first = [...name][0] ?? ''
  const reading = pinyin(name, { type: 'array', toneType: 'num', v: true })[0] ?? first
  const [, letters, tone] = /^([a-z]*)(\d?)$/i.exec(reading) ?? [reading, '', '']
  const rank = readingRank(letters.toLowerCase()) * TONES + (letters && tone ? Number(tone) : 0)
  return {
    firstletter: reading.charAt(0).toUpperCase(),
    unicode: rank * CODE_POINTS + (first.codePointAt(0) ?? 0),
  }
}
