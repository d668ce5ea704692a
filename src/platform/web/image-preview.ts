// The photo viewer: Vant's, in a chunk of its own, loaded on first use.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import './image-preview.css'

/** Opens the viewer at `startPosition`; `onClose` hears it close, however it does. Gives the viewer's close. */
export function previewImages(images: string[], startPosition: number, onClose: () => void): () => void {
  // the back button reaches the viewer through its history entry; Vant's own listener
  // would close it on the platform's own history moves as well
  const viewer = showImagePreview({ images, startPosition, closeOnPopstate: false, onClose })
  return () => viewer?.close()
}
