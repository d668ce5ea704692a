// The second stage of the start, which the entry fetches beside itself and runs once the gate has
// painted: the store with its modules, the service gateway and the API layer, and the operations
// every screen reaches, none of which the gate needs.
export { startClient } from '@/startup'
export { installScreenOperations } from '@/screen-operations'
