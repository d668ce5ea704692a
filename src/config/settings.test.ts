import { describe, expect, it } from 'vitest'
import readme from '../../README.md?raw'
import source from './settings.ts?raw'

describe('the client settings', () => {
  it('should each be named once in the README, and no other', () => {
    const read = [...source.matchAll(/setting\('(VITE_\w+)'\)/g)].map(([, name]) => name)
    const section = readme.split(/^## /m).find((part) => part.startsWith('Settings'))!
    const named = [...section.matchAll(/`(VITE_\w+)`/g)].map(([, name]) => name)
    expect(read).not.toEqual([])
    expect(named.sort()).toEqual(read.sort())
  })
})
