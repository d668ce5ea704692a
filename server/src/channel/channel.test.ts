import { afterEach, describe, expect, it } from 'vitest'
import { HANGZHOU, testServer, type TestServer } from '../testing'

const PHONE = '13500000010'
const TOKEN_TTL_MS = 3600_000
let s: TestServer
afterEach(() => s.app.close())

/** An authenticated channel of the token's user, with what it heard and how it closed. */
async function channel(token: string) {
  const { user_id } = (await s.call<{ user_id: number }>('GET', '/user/detail', { token, query: { store_id: HANGZHOU } })).data
  await s.app.ready()
  const socket = await s.app.injectWS(`/wss?user_id=user_id@${user_id}`)
  const heard: { type: string }[] = []
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  const authenticated = new Promise((resolve) => socket.once('message', resolve))
  socket.on('message', (data) => heard.push(JSON.parse(String(data))))
  socket.send(JSON.stringify({ type: 'auth', token }))
  await authenticated
  /** The close code, or 'open' when the channel is still open a moment later. */
  const closeCode = () => Promise.race([closed, new Promise((resolve) => setTimeout(() => resolve('open'), 200))])
  const pushes = () => heard.filter((message) => message.type === 'order')
  // set by the test itself just above
  return { user_id: user_id as number, socket, closeCode, pushes }
}

describe('a live channel after its sign-in ends', () => {
  it.each([
    ['the user signs in elsewhere', () => s.signIn(PHONE)],
    ['an operator revokes the sign-in', () => s.operator('revoke', { phone: PHONE })],
    ['the token expires', () => s.advance(TOKEN_TTL_MS)],
  ])('should close with 4003 and push nothing more when %s', async (_case, endSignIn) => {
    s = testServer({ tokenTtlMs: TOKEN_TTL_MS })
    const live = await channel(await s.signIn(PHONE))
    await endSignIn()
    s.hub.orderChanged(live.user_id, 1, 1)
    expect(await live.closeCode()).toBe(4003)
    expect(live.pushes()).toEqual([])
  })

  it('should close with 4003 at the next ping when the token has expired', async () => {
    s = testServer({ tokenTtlMs: TOKEN_TTL_MS })
    const live = await channel(await s.signIn(PHONE))
    s.advance(TOKEN_TTL_MS)
    live.socket.send(JSON.stringify({ type: 'heart', msg: 'heart' }))
    expect(await live.closeCode()).toBe(4003)
  })

  it('should keep pushing to the channel of the new sign-in when the user signs in elsewhere', async () => {
    s = testServer()
    const old = await channel(await s.signIn(PHONE))
    const current = await channel(await s.signIn(PHONE))
    s.hub.orderChanged(current.user_id, 1, 1)
    expect(await old.closeCode()).toBe(4003)
    expect(await current.closeCode()).toBe('open')
    expect(current.pushes()).toEqual([{ type: 'order', order_id: 1, status: 1 }])
  })
})
