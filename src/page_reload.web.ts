/**
 * expo-sqlite's worker cannot open its files again once an opening failed (its file pool stays
 * half made): a new page brings a new worker.
 */
export function reloadToReopen(): boolean {
  location.reload();
  return true;
}
