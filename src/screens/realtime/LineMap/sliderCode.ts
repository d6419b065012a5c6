/**
 * The card slider's scroll view with its slide plugin, loaded once, asked for
 * as the line map starts: the screen draws its first frame without them.
 */
import { lateScrollView, type ScrollViewClass } from '@/components/ScrollView/lateScrollView';
import { loadOnce } from '@/shared/loadOnce';

/** A load that failed is tried again by the next slider. */
export const loadSlider: () => Promise<ScrollViewClass> = loadOnce(() =>
  Promise.all([lateScrollView(), import('@better-scroll/slide')]).then(([BScroll, slide]) => {
    BScroll.use(slide.default);
    return BScroll;
  }),
);
