// What each box of a licence plate may hold, after the national plate standard:
// a province, the issuing office's letter, then letters and digits, and on an
// ordinary plate a last character that may also mark a special plate.

/** 1: an ordinary plate of 7 characters; 2: a new-energy plate of 8 */
export type PlateType = 1 | 2

/** 1 provinces, 2 letters, 3 digits and letters, 4 digits, letters and the special last characters */
export type InputType = 1 | 2 | 3 | 4

export const provinceText = [...'京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼']
// I and O are left out: on a plate they would read as 1 and 0
export const wordText = [...'ABCDEFGHJKLMNPQRSTUVWXYZ']
export const numberText = [...'0123456789']
// trailer, learner, police, Hong Kong and Macau plates
export const lastWordText = [...'挂学警港澳']
// pads the digits and letters to whole rows of eight
export const fillBlock = Array.from({ length: 6 }, (_, num) => ({ num }))

export const plateLength = (type: PlateType) => (type === 2 ? 8 : 7)

export function inputTypeOf(index: number, type: PlateType): InputType {
  if (index === 0) return 1
  if (index === 1) return 2
  return type === 1 && index === plateLength(type) - 1 ? 4 : 3
}

/** The keys on offer, in order; null is a blank place. */
export function keysOf(inputType: InputType): (string | null)[] {
  const blanks = (count: number) => Array<null>(count).fill(null)
  switch (inputType) {
    case 1:
      return [...provinceText, ...blanks(2)]
    case 2:
      return [...wordText]
    case 3:
      return [...numberText, ...wordText, ...fillBlock.map(() => null)]
    case 4:
      return [...numberText, ...wordText, ...lastWordText, ...blanks(1)]
  }
}
