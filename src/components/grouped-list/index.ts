export { default as GroupedList } from './GroupedList.vue'
export { GROUP_SIZE, type GroupedListRedraw } from './groups'
