import type SvgIcon from './SvgIcon/SvgIcon.vue';
import type { vLazy } from './LazyImage';

// `svg-icon` and `v-lazy` are registered once for the whole app in main.ts.
declare module 'vue' {
  interface GlobalComponents {
    SvgIcon: typeof SvgIcon;
  }
  interface GlobalDirectives {
    vLazy: typeof vLazy;
  }
}
