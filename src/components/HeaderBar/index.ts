export { default } from './HeaderBar.vue';
