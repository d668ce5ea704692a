import type { WebSocket } from 'ws'
import type { Context } from '../context'
import { object, text, type Routes } from '../routes/schemas'
import { tokenIsLive, userOfToken } from '../auth/tokens'
import { CLOSE_REFUSED, type SignedIn } from './hub'

export interface ChannelOptions {
  authDeadlineMs: number
}

const HEART = JSON.stringify({ type: 'heart', msg: 'heart' })

const CLOSE_NOT_AUTHENTICATED = 4001

function parse(raw: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(raw)
    // a JSON object, read field by field below
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/**
 * The live order channel. The address names a user id, but only the first message,
 * {"type":"auth","token":"…"}, proves who is listening: a token never travels in a URL.
 * The channel lives only as long as that sign-in.
 */
export function registerChannel(app: Routes, ctx: Context, options: ChannelOptions): void {
  app.get(
    '/wss',
    {
      schema: { querystring: object({ user_id: text }) },
      websocket: true,
    },
    (socket: WebSocket, request) => {
      const named = /(\d+)$/.exec(request.query.user_id ?? '')
      const namedUser = named ? Number(named[1]) : null
      let listener: { userId: number; signedIn: SignedIn } | null = null

      const deadline = setTimeout(() => socket.close(CLOSE_NOT_AUTHENTICATED, 'auth required'), options.authDeadlineMs)

      const receive = async (data: unknown) => {
        const message = parse(String(data))
        if (listener === null) {
          if (message?.type !== 'auth' || typeof message.token !== 'string') return
          let owner: number
          try {
            owner = await userOfToken(ctx, message.token)
          } catch {
            socket.close(CLOSE_REFUSED, 'auth refused')
            return
          }
          if (namedUser !== null && namedUser !== owner) {
            socket.close(CLOSE_REFUSED, 'auth refused')
            return
          }
          clearTimeout(deadline)
          const token = message.token
          listener = { userId: owner, signedIn: () => tokenIsLive(ctx, token) }
          ctx.hub.add(owner, socket, listener.signedIn)
          socket.send(JSON.stringify({ type: 'auth', msg: 'ok' }))
          return
        }
        // The client's ping comes at least every 15 s of silence, so an expired token is found soon.
        if (!(await listener.signedIn())) socket.close(CLOSE_REFUSED, 'signed out')
        else if (message?.type === 'heart') socket.send(HEART)
      }
      // one message at a time, in the order they came, as each waits for the database
      let received = Promise.resolve()
      socket.on('message', (data) => {
        received = received.then(() => receive(data)).catch(() => socket.close(1011, 'server error'))
      })

      socket.on('close', () => {
        clearTimeout(deadline)
        if (listener !== null) ctx.hub.remove(listener.userId, socket)
      })
    },
  )
}
