/** The phone opens the database again in place. */
export function reloadToReopen(): boolean {
  return false;
}
