/** The phone app loads nothing over the network to start: the work runs at once. */
export function whenPageIdle(work: () => void): void {
  work();
}

/** Runs `work` once the first frame is drawn; gives what calls it off. */
export function afterFirstPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // An animation frame comes before the paint, the timer after it.
  const frame = requestAnimationFrame(() => (timer = setTimeout(work, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
