import type { UiService } from '../types'
import { createOverlays, type OverlayKit } from '../overlay'

export function createWebUi(kit: OverlayKit): UiService {
  const overlays = createOverlays(kit)
  return {
    toast: (message, options) => overlays.toast(message, options),
    modal: (options) => overlays.modal(options),
    showLoading: (title = '加载中', mask = true) => overlays.showLoading(title, mask),
    hideLoading: () => overlays.hideLoading(),
    previewImages(urls, current = 0) {
      // the viewer's code and styles come with the first preview
      if (urls.length) void import('./image-preview').then((m) => m.showPreview(urls, current))
    },
  }
}
