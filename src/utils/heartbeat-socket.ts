// A WebSocket that keeps itself alive: it pings a silent peer, closes a peer
// that stays silent, and opens a new connection after any loss until its owner
// closes it for good.
import { failed, settle } from '@/platform/callbacks'
import type {
  Callbacks,
  ConnectSocketOptions,
  Network,
  PlainReport,
  PlatformFailure,
  SocketClose,
  SocketMessage,
  SocketTask,
} from '@/platform'

export interface HeartbeatSocketOptions {
  /** the platform that opens connections (required) */
  platform: Pick<Network, 'connectSocket'>
  /** the parameters of every connect call; must hold `url` (required) */
  connectSocketParams: ConnectSocketOptions
  /** silence after which the ping is sent; default 15000 ms */
  pingTimeout?: number
  /** silence after the ping after which the connection is closed; default 10000 ms */
  pongTimeout?: number
  /** delay before a new connection is attempted; default 2000 ms */
  reconnectTimeout?: number
  /** the text sent as ping; default "heartbeat" */
  pingMsg?: string
  /** reconnect attempts in a row at most; default none, and none or 0 means no limit */
  repeatLimit?: number | null
}

type Options = Required<HeartbeatSocketOptions>

const defaults = {
  pingTimeout: 15000,
  pongTimeout: 10000,
  reconnectTimeout: 2000,
  pingMsg: 'heartbeat',
  repeatLimit: null,
} satisfies Partial<HeartbeatSocketOptions>

/** What the owner hears when the heartbeat gives up on a silent connection. */
export const HEARTBEAT_CLOSE: SocketClose = { code: 1000, reason: 'no answer to the ping' }

const noop = () => {}

export class HeartbeatSocket {
  opts: Options
  /** the current connection; none while a new one is awaited or after `close` */
  socketTask: SocketTask | null = null
  /** reconnect attempts since the last successful open */
  repeat = 0
  /** a reconnect is scheduled */
  lockReconnect = false
  /** the owner closed the socket for good */
  forbidReconnect = false
  pingTimeoutId: ReturnType<typeof setTimeout> | undefined
  pongTimeoutId: ReturnType<typeof setTimeout> | undefined

  onOpen: () => void = noop
  onClose: (report: SocketClose) => void = noop
  onError: (failure: PlatformFailure) => void = noop
  onMessage: (message: SocketMessage) => void = noop
  onReconnect: () => void = noop

  /** Requests the first connection; the owner sets its hooks before that connection can report. */
  constructor(options: HeartbeatSocketOptions) {
    if (!options?.platform?.connectSocket) throw new Error('HeartbeatSocket needs the platform that opens sockets (connectSocket)')
    if (!options.connectSocketParams?.url) throw new Error('小程序connectSocket参数不全')
    this.opts = { ...defaults, ...options }
    this.createWebSocket()
  }

  createWebSocket(): void {
    // a connection that is replaced without having closed would stay open beside the new one
    this.dropConnection()
    const task = this.opts.platform.connectSocket({ ...this.opts.connectSocketParams })
    this.socketTask = task
    this.registerHeartBeatEvent(task)
  }

  registerHeartBeatEvent(task: SocketTask): void {
    // Only the current connection speaks: one the client has closed or replaced may still
    // report late (a close, an error, a last message), and must neither deliver nor reconnect.
    const current = () => task === this.socketTask
    task.onOpen(() => {
      if (!current()) return
      this.repeat = 0
      this.onOpen()
      this.heartCheck()
    })
    task.onMessage((message) => {
      if (!current()) return
      this.onMessage(message)
      this.heartCheck()
    })
    task.onClose((report) => {
      if (!current()) return
      this.heartReset()
      this.onClose(report)
      this.reconnect()
    })
    task.onError((failure) => {
      if (!current()) return
      this.heartReset()
      this.onError(failure)
      this.reconnect()
    })
  }

  reconnect(): void {
    const { repeatLimit, reconnectTimeout } = this.opts
    if ((repeatLimit && this.repeat >= repeatLimit) || this.lockReconnect || this.forbidReconnect) return
    this.lockReconnect = true
    this.repeat++
    this.onReconnect()
    setTimeout(() => {
      this.lockReconnect = false
      if (!this.forbidReconnect) this.createWebSocket()
    }, reconnectTimeout)
  }

  send(options: { data: string } & Callbacks<PlainReport>): void {
    if (!this.socketTask) return settle(options, failed('sendSocketMessage:fail socket is closed'))
    this.socketTask.send(options)
  }

  heartCheck(): void {
    this.heartReset()
    this.heartStart()
  }

  heartStart(): void {
    if (this.forbidReconnect) return
    this.pingTimeoutId = setTimeout(() => {
      this.send({ data: this.opts.pingMsg })
      this.pongTimeoutId = setTimeout(() => {
        // Reported here rather than by the platform's close event: a dead network can hold
        // that event back for long, and the closed connection no longer counts anyway.
        this.dropConnection(HEARTBEAT_CLOSE)
        this.onClose(HEARTBEAT_CLOSE)
        this.reconnect()
      }, this.opts.pongTimeout)
    }, this.opts.pingTimeout)
  }

  heartReset(): void {
    clearTimeout(this.pingTimeoutId)
    clearTimeout(this.pongTimeoutId)
  }

  /** Closes for good: no ping, close or reconnect follows, and nothing is reported any more. */
  close(): void {
    this.forbidReconnect = true
    this.heartReset()
    this.dropConnection()
  }

  private dropConnection(report?: SocketClose): void {
    const task = this.socketTask
    this.socketTask = null
    task?.close({ ...report })
  }
}
