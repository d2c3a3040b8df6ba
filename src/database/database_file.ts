/** On the phone the file is checked by opening it: nothing is gained by asking first. */
export async function databaseFileMayExist(): Promise<boolean> {
  return true;
}
