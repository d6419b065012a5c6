export { default as ConfirmDialog } from './ConfirmDialog.vue';
export { openConfirm, type ConfirmTexts } from './openConfirm';
