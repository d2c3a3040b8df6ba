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
