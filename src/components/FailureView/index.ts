export { default } from './FailureView.vue';
