import { describe, expect, it } from 'vitest'
import { createLogger, maskSecrets, setLogSink, type LogRecord } from './logger'

describe('logger', () => {
  it.each([
    [{ header: { token: 'abc123' }, data: { id: 1 } }, { header: { token: '***' }, data: { id: 1 } }],
    [{ data: { _token: true, list: [{ token: 'x' }] } }, { data: { _token: '***', list: [{ token: '***' }] } }],
    ['{"url":"/a","header":{"token":"abc.def"}}', '{"url":"/a","header":{"token":"***"}}'],
    ['/wss?user_id=1&token=abc', '/wss?user_id=1&token=***'],
    [{ token: '' }, { token: '' }],
    ['no secret here', 'no secret here'],
  ])('masks the sign-in token in %j', (input, expected) => {
    expect(maskSecrets(input)).toEqual(expected)
  })

  it('leaves the logged value itself untouched and names the source', () => {
    const records: LogRecord[] = []
    setLogSink((record) => records.push(record))
    const config = { header: { token: 'abc' } }
    createLogger('api/service').info('request', config)
    expect(records).toEqual([{ level: 'info', source: 'api/service', args: ['request', { header: { token: '***' } }] }])
    expect(config.header.token).toBe('abc')
  })

  it('copes with cycles', () => {
    const node: Record<string, unknown> = { token: 't' }
    node.self = node
    // a masked copy of the object given
    const masked = maskSecrets(node) as Record<string, unknown>
    expect(masked.token).toBe('***')
    expect(masked.self).toBe(masked)
  })
})
