export { vLazy } from './lazyImage';
