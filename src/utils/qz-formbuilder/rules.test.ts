import { describe, expect, it } from 'vitest'
import { emailReg, phoneReg } from './rules'

describe('phoneReg', () => {
  it.each([
    ['13800138000', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
  ])('%s → %s', (text, valid) => expect(phoneReg.test(text)).toBe(valid))
})

describe('emailReg', () => {
  it.each([
    ['zhang.san@mail.qq.com', true],
    ['a_b-c\\d@qq.com', true],
    ['a..b@qq.com', true],
    ['user@my-mail.cn', true],
    ['Zhang@qq.com', false],
    ['zhang@QQ.com', false],
    ['zhang@q.com', false],
    ['zhang@mail.q.com', false],
    ['.zhang@qq.com', false],
    ['zhang.@qq.com', false],
    ['zhang@-qq.com', false],
    ['zhang@qq-.com', false],
    ['zhang@qq.', false],
    ['zhang@com', false],
    ['zhangqq.com', false],
    // after a label any one character may stand, as the rule says
    ['zhang@qq#com', true],
    ['zhang@qqxcom', true],
    [`a@${'ab.'.repeat(63)}c`, true],
    [`a@${'ab.'.repeat(64)}c`, false],
  ])('%s → %s', (text, valid) => expect(emailReg.test(text)).toBe(valid))

  it('decides a long address that fails at its end at once', () => {
    const started = performance.now()
    expect(emailReg.test(`zhang@${'a'.repeat(200)}!`)).toBe(false)
    expect(emailReg.test(`zhang@${'a-'.repeat(200)}.`)).toBe(false)
    expect(performance.now() - started).toBeLessThan(100)
  })
})
