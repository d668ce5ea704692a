import { createApp, type VNode } from 'vue'

/** Draws a sheet over the page, as an app of its own beside the client's; gives the way to take it off. */
export function mountSheet(document: Document, render: () => VNode): () => void {
  const mount = document.createElement('div')
  document.body.appendChild(mount)
  const sheet = createApp({ setup: () => render })
  sheet.mount(mount)
  return () => {
    sheet.unmount()
    mount.remove()
  }
}
