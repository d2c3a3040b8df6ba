import { DbHelper } from '../database/db_helper';

export type StoredServer =
  | { kind: 'stored'; baseUrl: string; key: string | undefined }
  /** No server known yet: the first sign-in has to find it. */
  | { kind: 'none' }
  | { kind: 'unreadable' };

/** The server this phone signs in and punches at, from the settings row; nothing is sent without it. */
export async function storedServer(): Promise<StoredServer> {
  try {
    const settings = await DbHelper.get().settings.read();
    return settings?.url
      ? { kind: 'stored', baseUrl: settings.url, key: settings.key }
      : { kind: 'none' };
  } catch (error) {
    console.log('settings not read: ' + (error instanceof Error ? error.name : 'unknown'));
    return { kind: 'unreadable' };
  }
}
