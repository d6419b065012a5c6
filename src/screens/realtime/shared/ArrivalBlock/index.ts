export { default as ArrivalBlock } from './ArrivalBlock.vue';
