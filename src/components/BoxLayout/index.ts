export { default } from './BoxLayout.vue';
