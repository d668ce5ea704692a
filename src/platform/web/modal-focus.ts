// Vant's dialog takes the focus when it opens but lets Tab wander behind it, names
// itself by its own text (aria-labelledby holds the title, not an id) and leaves the
// focus on the page's body when it closes. These make it a modal dialog.

const TITLE_ID = 'modal-title'
const MESSAGE_ID = 'modal-message'

function point(dialog: Element, attribute: string, target: Element | null, id: string) {
  if (!target) return dialog.removeAttribute(attribute)
  target.id = id
  dialog.setAttribute(attribute, id)
}

/**
 * Holds the focus in an open dialog: everything else on the page turns inert until
 * the returned release is called, which gives the focus back to where it was.
 */
export function holdFocus(dialog: HTMLElement, document: Document, returnTo: Element | null): () => void {
  const title = dialog.querySelector('.van-dialog__header')
  const message = dialog.querySelector('.van-dialog__message')
  dialog.setAttribute('aria-modal', 'true')
  point(dialog, 'aria-labelledby', title ?? message, title ? TITLE_ID : MESSAGE_ID)
  point(dialog, 'aria-describedby', title ? message : null, MESSAGE_ID)
  const others = [...document.body.children].filter((element) => !element.contains(dialog) && !element.hasAttribute('inert'))
  for (const element of others) element.setAttribute('inert', '')
  return () => {
    for (const element of others) element.removeAttribute('inert')
    if (returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus()
  }
}
