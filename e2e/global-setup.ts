// Builds the client with the sandbox adapters and starts the reference service
// on a free port with a fresh database; the tests read its address from E2E_BASE_URL.
import { buildClient, startService } from './service'

export default async function globalSetup() {
  if (!process.env.E2E_SKIP_BUILD) buildClient({ sandbox: true })
  const service = await startService()
  return service.stop
}
