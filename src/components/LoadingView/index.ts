export { default } from './LoadingView.vue';
