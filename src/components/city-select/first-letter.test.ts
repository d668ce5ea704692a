import { describe, expect, it } from 'vitest'
import { getFirstLetter } from './first-letter'

describe('getFirstLetter', () => {
  it.each([
    ['杭州', 'H'],
    ['重庆', 'C'],
    ['长沙', 'C'],
    ['厦门', 'X'],
    ['六安', 'L'],
    ['吕梁', 'L'],
    ['Macau', 'M'],
    ['1号城', '1'],
  ])('should give the initial of %s as %s', (name, letter) => {
    expect(getFirstLetter(name).firstletter).toBe(letter)
  })

  it('should order first characters by their reading, then tone', () => {
    const names = ['合肥', '杭州', '海口', '哈尔滨', '邯郸', '汉中']
    const ordered = [...names].sort((a, b) => getFirstLetter(a).unicode - getFirstLetter(b).unicode)
    // ha1, hai3, han2 (邯), han4 (汉), hang2, he2
    expect(ordered).toEqual(['哈尔滨', '海口', '邯郸', '汉中', '杭州', '合肥'])
  })

  it('should give one number to names that begin with the same character', () => {
    expect(getFirstLetter('南京').unicode).toBe(getFirstLetter('南昌').unicode)
  })
})
