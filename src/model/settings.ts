export type SettingsMap = { id: number | null; url: string | null; key: string | null };

/** One row of table `settings`: the server base URL and the access key. */
export class Settings {
  constructor(
    readonly url: string | undefined,
    readonly key: string | undefined,
    readonly id?: number,
  ) {}

  static fromMap(map: Record<string, unknown>): Settings {
    return new Settings(
      typeof map.url === 'string' ? map.url : undefined,
      typeof map.key === 'string' ? map.key : undefined,
      typeof map.id === 'number' ? map.id : undefined,
    );
  }

  toMap(): SettingsMap {
    return { id: this.id ?? null, url: this.url ?? null, key: this.key ?? null };
  }
}
