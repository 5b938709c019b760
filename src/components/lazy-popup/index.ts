export { default as LazyPopup } from './LazyPopup.vue'
