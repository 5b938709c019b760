// Full-screen picture preview; loaded on the first preview (see ui.ts).
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import { backStack } from '../back-stack'

export function showPreview(urls: string[], current: number): void {
  let remove = () => {}
  // the back stack closes it on the system back, before the page is left
  const viewer = showImagePreview({ images: urls, startPosition: current, closeable: true, closeOnPopstate: false, onClose: () => remove() })
  remove = backStack.open(null, () => viewer?.close())
}
