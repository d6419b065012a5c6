/**
 * What `lateScrollView` loads. Through this module the build keeps the
 * scroll view's code in the one file that the screens with a scroll view
 * from the start load already; loaded by itself it would cost them a small
 * runtime file more.
 */
import BScroll from '@better-scroll/core';

export default BScroll;
