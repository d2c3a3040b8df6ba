import { DbHelper } from '../database/db_helper';

let releaseHeld = () => undefined as void;

/**
 * Holds back the stored server count until `releaseHeldCount`, so what a screen shows first
 * cannot come from it.
 */
export function holdCount(): void {
  const held = new Promise<void>((resolve) => (releaseHeld = resolve));
  const table = DbHelper.get().settings;
  const real = table.count.bind(table);
  jest.spyOn(table, 'count').mockImplementation(async () => {
    await held;
    return real();
  });
}

/** Lets a held count go; a test that held none is left as it is. */
export function releaseHeldCount(): void {
  releaseHeld();
}
