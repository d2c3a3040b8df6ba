// Scripts the benchmark puts into the page before anything of the app runs: every figure is
// taken from the page's own clock (performance.now, event time stamps, resource timing), never
// from the test driver's.

/** One element to watch for: the first frame in which it is visible, fully opaque and at rest. */
export type Marker = { name: string; css: string; text?: string };

type Shown = (element: Element) => boolean;

declare global {
  interface Window {
    __benchMarks: Record<string, number>;
    __benchShown: Shown;
    __benchPunch: { down?: number; alertAt?: number; reset: () => void };
  }
}

/** Installs `__benchShown`: visible, in the viewport, and no ancestor faded or moved. */
export function installShown(): void {
  const atRest = (transform: string) =>
    transform === 'none' || /^matrix\(1, 0, 0, 1, 0, 0\)$/.test(transform);
  window.__benchShown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) {
      return false;
    }
    for (let e: Element | null = element; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      if (Number(style.opacity) < 1 || !atRest(style.transform)) return false;
    }
    return true;
  };
}

// Each frame is timed when its callbacks run, just before it is drawn, never by the time stamp
// the callbacks are given: Chromium stamps a frame when it was due, which after a long task is
// before the task ran, so a page that blocks longer would read sooner.

/** Notes in `__benchMarks` the time of the frame in which each marker first shows. */
export function watchMarkers(markers: Marker[]): void {
  window.__benchMarks = {};
  const pending = [...markers];
  const frame = () => {
    const time = performance.now();
    for (let i = pending.length - 1; i >= 0; i--) {
      const { name, css, text } = pending[i];
      const found = [...document.querySelectorAll(css)].some(
        (e) => (text === undefined || e.textContent?.includes(text)) && window.__benchShown(e),
      );
      if (found) {
        window.__benchMarks[name] = time;
        pending.splice(i, 1);
      }
    }
    if (pending.length > 0) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Per punch: the press's pointer-down and the frame at which the success alert is at rest. */
export function watchPunches(): void {
  const punch: Window['__benchPunch'] = {
    reset() {
      punch.down = undefined;
      punch.alertAt = undefined;
      performance.clearResourceTimings();
      const frame = () => {
        const time = performance.now();
        const alert = [...document.querySelectorAll('[role="alert"]')].find(
          (e) => e.textContent?.includes('Perfecto!') && window.__benchShown(e),
        );
        if (alert) punch.alertAt = time;
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
  };
  window.__benchPunch = punch;
  document.addEventListener('pointerdown', (event) => (punch.down = event.timeStamp), true);
}
