// Full-screen picture preview; loaded on the first preview (see ui.ts).
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'

export function showPreview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current, closeable: true })
}
