import type SvgIcon from './SvgIcon/SvgIcon.vue';

// `svg-icon` is registered once for the whole app in main.ts.
declare module 'vue' {
  interface GlobalComponents {
    SvgIcon: typeof SvgIcon;
  }
}
