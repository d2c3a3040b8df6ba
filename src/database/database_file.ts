/** On the phone the file is checked by opening it: nothing is gained by asking first. */
export async function databaseFileMayExist(): Promise<boolean> {
  return true;
}

/** Nothing else on the phone holds the file. */
export async function whenFileFree(): Promise<void> {}

/** The phone opens its file at start-up every time. */
export function databaseOpenedBefore(): boolean {
  return true;
}

export function noteDatabaseOpened(): void {}
