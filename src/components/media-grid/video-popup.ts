import { laterPart } from '@/composables/useAfterPaint'

/** The video popup and its player: no part of a first paint, shared by the media grids and the posts. */
export const videoPopup = laterPart(() => import('./VideoPopup.vue'))
