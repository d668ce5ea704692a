import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { Context } from '../context'
import { userOfToken } from '../auth/tokens'

export interface ChannelOptions {
  authDeadlineMs: number
}

const HEART = JSON.stringify({ type: 'heart', msg: 'heart' })

// Close codes in the private range, so the client can tell a refusal from a network loss.
const CLOSE_NOT_AUTHENTICATED = 4001
const CLOSE_REFUSED = 4003

function parse(raw: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(raw)
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/**
 * The live order channel. The address names a user id, but only the first message,
 * {"type":"auth","token":"…"}, proves who is listening: a token never travels in a URL.
 */
export function registerChannel(app: FastifyInstance, ctx: Context, options: ChannelOptions): void {
  app.get(
    '/wss',
    {
      schema: { querystring: { type: 'object', properties: { user_id: { type: 'string' } } } },
      websocket: true,
    },
    (socket: WebSocket, request) => {
      const named = /(\d+)$/.exec((request.query as { user_id?: string }).user_id ?? '')
      const namedUser = named ? Number(named[1]) : null
      let userId: number | null = null

      const deadline = setTimeout(() => socket.close(CLOSE_NOT_AUTHENTICATED, 'auth required'), options.authDeadlineMs)

      socket.on('message', (data) => {
        const message = parse(String(data))
        if (userId === null) {
          if (message?.type !== 'auth' || typeof message.token !== 'string') return
          let owner: number
          try {
            owner = userOfToken(ctx, message.token)
          } catch {
            socket.close(CLOSE_REFUSED, 'auth refused')
            return
          }
          if (namedUser !== null && namedUser !== owner) {
            socket.close(CLOSE_REFUSED, 'auth refused')
            return
          }
          clearTimeout(deadline)
          userId = owner
          ctx.hub.add(owner, socket)
          socket.send(JSON.stringify({ type: 'auth', msg: 'ok' }))
          return
        }
        if (message?.type === 'heart') socket.send(HEART)
      })

      socket.on('close', () => {
        clearTimeout(deadline)
        if (userId !== null) ctx.hub.remove(userId, socket)
      })
    },
  )
}
