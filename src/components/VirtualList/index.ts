export { default as VirtualList } from './VirtualList.vue';
export { rowOffsets, visibleWindow, windowOf } from './visibleWindow';
