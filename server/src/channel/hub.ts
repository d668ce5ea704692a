import type { WebSocket } from 'ws'

/** The authenticated live channels of each user. */
export class ChannelHub {
  private channels = new Map<number, Set<WebSocket>>()

  add(userId: number, socket: WebSocket): void {
    let set = this.channels.get(userId)
    if (!set) this.channels.set(userId, (set = new Set()))
    set.add(socket)
  }

  remove(userId: number, socket: WebSocket): void {
    const set = this.channels.get(userId)
    if (!set) return
    set.delete(socket)
    if (set.size === 0) this.channels.delete(userId)
  }

  /** Tells every channel of the user that one of their orders changed. */
  orderChanged(userId: number, orderId: number, status: number): void {
    const message = JSON.stringify({ type: 'order', order_id: orderId, status })
    for (const socket of this.channels.get(userId) ?? []) socket.send(message)
  }

  closeAll(): void {
    for (const set of this.channels.values()) for (const socket of set) socket.close(1001)
    this.channels.clear()
  }
}
