export { LAZY_PLACEHOLDER, vLazy } from './lazyImage';
