// Past this an idle moment is not waited for any longer.
const IDLE_WAIT_MS = 2000;

/** Runs `work` once the page has loaded and the browser has a moment with nothing to draw. */
export function whenPageIdle(work: () => void): void {
  const idle = () => {
    if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    else setTimeout(work, 0);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

// A screen with no text or image to paint reports no first paint: past this it is not waited for.
const PAINT_WAIT_MS = 500;

/**
 * Runs `work` once the page's first text or image is on screen, as the browser reports it: work
 * begun then is never counted into how long the first screen took to show. Gives what calls it
 * off.
 */
export function afterFirstPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let observer: PerformanceObserver | undefined;
  const run = () => {
    observer?.disconnect();
    clearTimeout(timer);
    timer = setTimeout(work, 0);
  };
  if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) run();
    });
    observer.observe({ type: 'paint', buffered: true });
  }
  timer = setTimeout(run, observer ? PAINT_WAIT_MS : 0);
  return () => {
    observer?.disconnect();
    clearTimeout(timer);
  };
}
