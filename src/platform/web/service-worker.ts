// The installed client's service worker is registered once the first screen has settled, so
// that its precache never shares the link with the screen: its code and library come in
// chunks of their own then.
import type { Feedback } from '../types'
import { whenFirstScreenSettled } from './first-screen-settled'
import { createLogger } from '../logger'

const log = createLogger('platform/web/service-worker')

export interface ServiceWorkerOptions {
  /** default: the page's own */
  window?: Window
  /** default: the page's own */
  document?: Document
}

/** Sets the client's service worker up once the first screen has settled (`service-worker-setup.ts`). */
export function registerServiceWorker(
  feedback: Pick<Feedback, 'showModal'>,
  { window = globalThis.window, document = globalThis.document }: ServiceWorkerOptions = {},
): void {
  const start = () =>
    import('./service-worker-setup')
      .then(({ setUpServiceWorker }) => setUpServiceWorker(feedback, window))
      .catch((error: unknown) => log.warn('service worker code not loaded', error))
  whenFirstScreenSettled(() => void start(), { window, document })
}
