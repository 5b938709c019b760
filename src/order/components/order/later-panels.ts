// The panels the order pages draw under their first screen, in one file asked for
// once the page has painted.
export { default as OrderTabs } from './OrderTabs.vue'
export { default as OrderMap } from './OrderMap.vue'
export { default as OrderInfo } from './OrderInfo.vue'
export { default as OrderPet } from './OrderPet.vue'
export { default as OrderCancel } from './OrderCancel.vue'
export { default as SelfCancel } from '../self/SelfCancel.vue'
