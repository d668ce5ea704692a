import type { WebSocket } from 'ws'

// A close code in the private range, so the client can tell a refusal from a network loss.
export const CLOSE_REFUSED = 4003

/** Whether the sign-in that a channel authenticated with still holds. */
export type SignedIn = () => Promise<boolean>

/** What the hub does with a channel's socket. */
export type ChannelSocket = Pick<WebSocket, 'send' | 'close'>

/** Where the live channels are kept and their events delivered: in this process, or across instances. */
export interface Hub {
  add(userId: number, socket: ChannelSocket, signedIn: SignedIn): void
  remove(userId: number, socket: ChannelSocket): void
  authenticated(userId: number): Promise<number>
  closeSignedOut(userId: number): Promise<void>
  orderChanged(userId: number, orderId: number, status: number): Promise<void>
  closeAll(): void
}

/** The authenticated live channels of each user, in this process. */
export class ChannelHub implements Hub {
  private channels = new Map<number, Map<ChannelSocket, SignedIn>>()

  add(userId: number, socket: ChannelSocket, signedIn: SignedIn): void {
    let sockets = this.channels.get(userId)
    if (!sockets) this.channels.set(userId, (sockets = new Map()))
    sockets.set(socket, signedIn)
  }

  remove(userId: number, socket: ChannelSocket): void {
    const sockets = this.channels.get(userId)
    if (!sockets) return
    sockets.delete(socket)
    if (sockets.size === 0) this.channels.delete(userId)
  }

  /** How many channels of the user are authenticated by a sign-in that still holds. */
  async authenticated(userId: number): Promise<number> {
    const holds = await Promise.all([...(this.channels.get(userId)?.values() ?? [])].map((signedIn) => signedIn()))
    return holds.filter(Boolean).length
  }

  /** Closes the user's channels whose sign-in has been revoked or has expired. */
  async closeSignedOut(userId: number): Promise<void> {
    for (const [socket, signedIn] of this.channels.get(userId) ?? []) {
      if (await signedIn()) continue
      this.remove(userId, socket)
      socket.close(CLOSE_REFUSED, 'signed out')
    }
  }

  /** Tells every channel of the user that one of their orders changed. */
  async orderChanged(userId: number, orderId: number, status: number): Promise<void> {
    // An expiry has no moment of its own: it is found here, before it could leak a push.
    await this.closeSignedOut(userId)
    const message = JSON.stringify({ type: 'order', order_id: orderId, status })
    for (const socket of this.channels.get(userId)?.keys() ?? []) socket.send(message)
  }

  /** Closes every channel, by default as the service goes away. */
  closeAll(code = 1001): void {
    for (const sockets of this.channels.values()) for (const socket of sockets.keys()) socket.close(code)
    this.channels.clear()
  }
}
