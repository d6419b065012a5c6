/**
 * The app's lazy image loader: `<img v-lazy="address">` shows the placeholder
 * picture until the image comes near the viewport, then loads the address.
 *
 * It watches intersections rather than scroll events because the touch scroll
 * views move their content by transforms and never scroll the page.
 */
import type { Directive } from 'vue';

/** A light grey frame with a picture mark, drawn inline so it costs no request. */
export const LAZY_PLACEHOLDER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 48">' +
      '<rect width="64" height="48" fill="#f2f3f5"/>' +
      '<path d="M18 34l9-11 7 8 5-6 7 9z" fill="#dcdee0"/>' +
      '<circle cx="40" cy="17" r="4" fill="#dcdee0"/></svg>',
  );

/** Starts loading a little before the image scrolls into sight. */
const LOOK_AHEAD = '100px';

const waiting = new WeakMap<Element, string>();
let observer: IntersectionObserver | undefined;

function watcher(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries, self) => {
      for (const { target, isIntersecting } of entries) {
        const address = waiting.get(target);
        if (!isIntersecting || address === undefined) continue;
        self.unobserve(target);
        waiting.delete(target);
        if (target instanceof HTMLImageElement) target.src = address;
      }
    },
    { rootMargin: LOOK_AHEAD },
  );
  return observer;
}

function forget(image: HTMLImageElement): void {
  waiting.delete(image);
  observer?.unobserve(image);
}

function show(image: HTMLImageElement, address: string | undefined): void {
  forget(image);
  image.src = LAZY_PLACEHOLDER;
  if (!address) return;
  if (typeof IntersectionObserver === 'undefined') {
    image.src = address;
    return;
  }
  waiting.set(image, address);
  watcher().observe(image);
}

// A picture that fails to load shows the placeholder, not a broken-image mark.
function onError(event: Event): void {
  const image = event.currentTarget;
  if (image instanceof HTMLImageElement && image.getAttribute('src') !== LAZY_PLACEHOLDER) {
    image.src = LAZY_PLACEHOLDER;
  }
}

export const vLazy: Directive<HTMLImageElement, string | undefined> = {
  mounted(image, { value }) {
    image.addEventListener('error', onError);
    show(image, value);
  },
  updated(image, { value, oldValue }) {
    if (value !== oldValue) show(image, value);
  },
  beforeUnmount(image) {
    image.removeEventListener('error', onError);
    forget(image);
  },
};
