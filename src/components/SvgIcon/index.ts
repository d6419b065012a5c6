export { default } from './SvgIcon.vue';
