// The operator's command line: moves orders the way a service worker would, through the
// running service's operator actions on this machine (PORT and OPERATOR_KEY settings).
import { readSettings } from './src/settings'
import { exitOnStartupError } from './src/startup'

const USAGE = `usage: npm run operator -- <action> [arguments]
  orders                          list the latest orders
  assign <order_id> [worker_id]   assign a worker (with a route plan)
  assess <order_id> <amount>      assess the on-site amount of a regular maintenance order
  start <order_id> [image...]     start the work (before photos)
  finish <order_id> [image...]    finish the work (after photos)
  cancel <order_id>               cancel and refund
  revoke <phone>                  end every sign-in of a user
  version <android|ios> <version> [none|offer|force] [download_url]
                                  set what the version check answers for a platform`

// what each mode of `version` sets: no update, an update offered, an update that must be taken
const VERSION_MODES: Record<string, { is_update: number; is_force_update: number }> = {
  none: { is_update: 0, is_force_update: 0 },
  offer: { is_update: 1, is_force_update: 0 },
  force: { is_update: 1, is_force_update: 1 },
}

function body(action: string, args: string[]): Record<string, unknown> | null {
  const orderId = Number(args[0])
  switch (action) {
    case 'assign':
      return { order_id: orderId, ...(args[1] ? { worker_id: Number(args[1]) } : {}) }
    case 'assess':
      return { order_id: orderId, amount: Number(args[1]) }
    case 'start':
    case 'finish':
      return { order_id: orderId, images: args.slice(1) }
    case 'cancel':
      return { order_id: orderId }
    case 'revoke':
      return { phone: args[0] }
    case 'version': {
      const [platform, version, mode = 'none', download_url] = args
      const flags = VERSION_MODES[mode]
      return flags ? { platform, version, ...flags, ...(download_url ? { download_url } : {}) } : null
    }
    default:
      return null
  }
}

const settings = exitOnStartupError(readSettings)

async function main(): Promise<number> {
  const [action, ...args] = process.argv.slice(2)
  const base = `http://127.0.0.1:${settings.port}/sandbox/operator`
  const headers = { 'operator-key': settings.operatorKey, 'content-type': 'application/json' }
  let response: Response
  if (action === 'orders') {
    response = await fetch(`${base}/orders`, { headers })
  } else {
    const payload = action ? body(action, args) : null
    if (!payload) {
      console.log(USAGE)
      return 2
    }
    response = await fetch(`${base}/${action}`, { method: 'POST', headers, body: JSON.stringify(payload) })
  }
  const envelope = (await response.json()) as { code: number; msg: string; data: unknown }
  if (envelope.code !== 1) {
    console.error(envelope.msg)
    return 1
  }
  console.log(envelope.data === null ? envelope.msg : JSON.stringify(envelope.data, null, 2))
  return 0
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`the service is not reachable on port ${settings.port}: ${String(error)}`)
    process.exit(1)
  },
)
