import { whenIdle } from './timer';

// The first screen is drawn with the page's first paint of text or pictures (Ionic keeps a page
// transparent until it is shown). Work that is not on that screen's way waits for the idle time
// after that paint: an idle moment can come before it, while the first frame is still on its way to
// the screen. A browser that does not report paints has its page loaded instead.
export const firstScreenDrawn = new Promise<void>((drawn) => {
  const afterIt = () => whenIdle(drawn);
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    addEventListener('load', afterIt, { once: true });
    return;
  }
  new PerformanceObserver((paints, observer) => {
    if (paints.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    afterIt();
  }).observe({ type: 'paint', buffered: true });
});
