/** The phone app loads nothing over the network to start: the work runs at once. */
export function whenPageIdle(work: () => void): void {
  work();
}
