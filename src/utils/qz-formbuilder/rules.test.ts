import { describe, expect, it } from 'vitest'
import { emailReg, isTaxNumber, phoneReg } from './rules'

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
    ['Zhang@Example.com', true],
    ['ZHANG@QQ.COM', true],
    ['a_b+tag@qq.com', true],
    ['user@my-mail.cn', true],
    ['zhang@q.com', true],
    ['abc@example', false],
    ['a..b@qq.com', false],
    ['.zhang@qq.com', false],
    ['zhang.@qq.com', false],
    ['zhang@-qq.com', false],
    ['zhang@qq-.com', false],
    ['zhang@qq.', false],
    ['zhang@qq.c', false],
    ['zhang@qq#com', false],
    ['zhang@qq..com', false],
    ['zhang qq@qq.com', false],
    ['zhangqq.com', false],
    ['zhang@@qq.com', false],
  ])('%s → %s', (text, valid) => expect(emailReg.test(text)).toBe(valid))

  it('decides a long address that fails at its end at once', () => {
    const started = performance.now()
    expect(emailReg.test(`zhang@${'a'.repeat(200)}!`)).toBe(false)
    expect(emailReg.test(`zhang@${'a-'.repeat(200)}.`)).toBe(false)
    expect(emailReg.test(`${'a.'.repeat(200)}@${'ab.'.repeat(200)}c`)).toBe(false)
    expect(performance.now() - started).toBeLessThan(100)
  })
})

describe('isTaxNumber', () => {
  it.each([
    ['91350100M000100Y43', true],
    ['91110000600037341L', true],
    // one character changed: the check character no longer fits
    ['91350100M000100Y44', false],
    ['91350100M000100Y4', true],
    // I, O, S, V and Z have no place in a credit code
    ['91350100M0001OOY43', false],
    ['91350100m000100y43', false],
    ['110108123456789', true],
    ['110108123456789AB', true],
    ['11010812345678901234', true],
    ['!'.repeat(15), false],
    ['11010812345678', false],
    ['1101081234567890', false],
    ['110108123456789012345', false],
    ['11010812345678 ', false],
  ])('%s → %s', (text, valid) => expect(isTaxNumber(text)).toBe(valid))
})
