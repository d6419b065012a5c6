export { default as ConfirmDialog } from './ConfirmDialog.vue';
export { openConfirm } from './openConfirm';
