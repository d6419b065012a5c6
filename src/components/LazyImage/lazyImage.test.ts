import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, withDirectives } from 'vue';
import { LAZY_PLACEHOLDER, vLazy } from './lazyImage';

/** An intersection observer the test moves by hand: the test DOM has no layout. */
class FakeObserver {
  static last: FakeObserver | undefined;
  readonly watched = new Set<Element>();
  constructor(private readonly report: IntersectionObserverCallback) {
    FakeObserver.last = this;
  }
  observe(target: Element) {
    this.watched.add(target);
  }
  unobserve(target: Element) {
    this.watched.delete(target);
  }
  comeIntoView(target: Element) {
    const entry = { target, isIntersecting: true } as IntersectionObserverEntry;
    this.report([entry], this as unknown as IntersectionObserver);
  }
}

beforeAll(() => {
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterAll(() => {
  vi.unstubAllGlobals();
});

const Picture = defineComponent({
  props: { address: { type: String, default: undefined } },
  setup: (props) => () => withDirectives(h('img'), [[vLazy, props.address]]),
});

describe('lazy image loader', () => {
  it('shows the placeholder until the image comes into view, then loads its address', async () => {
    const picture = mount(Picture, { props: { address: '/img/a.png' } });
    const image = picture.find('img').element;
    expect(image.getAttribute('src')).toBe(LAZY_PLACEHOLDER);

    FakeObserver.last?.comeIntoView(image);
    expect(image.getAttribute('src')).toBe('/img/a.png');
    expect(FakeObserver.last?.watched.has(image)).toBe(false);

    await picture.setProps({ address: '/img/b.png' });
    expect(image.getAttribute('src')).toBe(LAZY_PLACEHOLDER);
    picture.unmount();
    expect(FakeObserver.last?.watched.has(image)).toBe(false);
  });

  it('keeps the placeholder for an image without an address, or one that fails to load', () => {
    const empty = mount(Picture).find('img').element;
    expect(empty.getAttribute('src')).toBe(LAZY_PLACEHOLDER);
    expect(FakeObserver.last?.watched.has(empty)).toBe(false);

    const broken = mount(Picture, { props: { address: '/img/gone.png' } }).find('img').element;
    FakeObserver.last?.comeIntoView(broken);
    broken.dispatchEvent(new Event('error'));
    expect(broken.getAttribute('src')).toBe(LAZY_PLACEHOLDER);
  });
});
