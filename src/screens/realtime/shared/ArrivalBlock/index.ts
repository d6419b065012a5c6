export { default as ArrivalBlock } from './ArrivalBlock.vue';
export { ARRIVING_WITHIN_METRES } from './arrivalBlock';
