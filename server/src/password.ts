import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
/** log2 of scrypt's N for new hashes (OWASP: N=2^17, r=8, p=1). */
export const DEFAULT_COST = 17;
// Hashes stored before the cost was kept with them.
const LEGACY_COST = 14;

interface Stored {
  cost: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function derive(password: string, salt: Buffer, { cost, r, p }: Omit<Stored, 'salt' | 'key'>) {
  const N = 2 ** cost;
  // scrypt needs 128·N·r bytes; Node's default cap (32 MiB) is below N=2^17.
  const maxmem = 256 * N * r;
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

function parse(stored: string): Stored | undefined {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return undefined;
  const [cost, r, p, salt, key] =
    parts.length === 3
      ? [LEGACY_COST, BLOCK_SIZE, PARALLELISM, parts[1], parts[2]]
      : [Number(parts[1]), Number(parts[2]), Number(parts[3]), parts[4], parts[5]];
  const sane = [cost, r, p].every((n) => Number.isInteger(n) && n > 0) && cost <= 20 && r <= 16;
  if (!sane || salt === undefined || key === undefined) return undefined;
  return { cost, r, p, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

/** Stored form: `scrypt$<log2 N>$<r>$<p>$<salt base64>$<key base64>`. */
export async function hashPassword(password: string, cost = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { cost, r: BLOCK_SIZE, p: PARALLELISM });
  return [
    'scrypt',
    cost,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (parsed === undefined) return false;
  const actual = await derive(password, parsed.salt, parsed);
  return parsed.key.length === actual.length && timingSafeEqual(parsed.key, actual);
}

/** True when a stored hash is cheaper than what new hashes get. */
export function needsRehash(stored: string, cost: number): boolean {
  const parsed = parse(stored);
  return parsed === undefined || parsed.cost < cost || parsed.r < BLOCK_SIZE;
}

// Unknown e-mails are checked against this so they cost as much as known ones.
const decoys = new Map<number, Promise<string>>();

export async function verifyOrSpend(
  password: string,
  stored: string | undefined,
  cost: number,
): Promise<boolean> {
  if (!decoys.has(cost)) decoys.set(cost, hashPassword(randomBytes(16).toString('hex'), cost));
  const ok = await verifyPassword(password, stored ?? (await decoys.get(cost)!));
  return stored !== undefined && ok;
}
