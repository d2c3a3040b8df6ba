import { isServerHost } from './host';
import { HttpClient } from './http_client';
import { asObject, readMessage, UnreadableReply } from './reply';
import { parseInOrder, replyAsText } from './reply_text';

// Every exchange with the directory and the employer's server. Transport failures
// (HttpFailure) and unreadable replies (UnreadableReply) are thrown for the request-site runner.

/** The part of the stored base URL below the site root. */
const SITE_PATH = 'API/public';
const DIRECTORY_PATH = '/api/get-url.php';
const LOGIN_PATH = '/api/login';
const DEVICE_TOKEN_PATH = 'aa/token.php';
const AREA_PATH = 'api/area/index';
const ATTENDANCE_PATH = 'api/attendance/apiSaveAttendance';

/** Joins a base URL and a path with exactly one "/" added when the base lacks it. */
export function getRealUrl(baseUrl: string, path: string): string {
  // No base means no server to prefix: the path stands alone.
  if (baseUrl === '') return path;
  return baseUrl.endsWith('/') ? baseUrl + path : baseUrl + '/' + path;
}

/** The base URL stored for a server host. */
export function baseUrlFor(host: string): string {
  return 'https://' + host + '/' + SITE_PATH;
}

/** The site root of a stored base URL, with its trailing "/". */
function siteRootOf(baseUrl: string): string {
  return baseUrl.slice(0, -SITE_PATH.length);
}

export type DirectoryOutcome =
  { kind: 'found'; baseUrl: string } | { kind: 'unregistered' } | { kind: 'noServer' };

/** Asks the directory which server holds this e-mail address. */
export async function lookUpServer(
  directoryHost: string,
  email: string,
): Promise<DirectoryOutcome> {
  const reply = await new HttpClient().postForm('https://' + directoryHost + DIRECTORY_PATH, [
    ['email', email],
  ]);
  if (readMessage(reply.body) !== 'success') return { kind: 'unregistered' };
  const host = asObject(reply.body).url;
  if (typeof host !== 'string') throw new UnreadableReply('url is not text');
  if (!isServerHost(host)) return { kind: 'noServer' };
  return { kind: 'found', baseUrl: baseUrlFor(host) };
}

export type Account = { id: number; role: number; registrado: number };

/**
 * The reply's `user`: its integers, read first as the refusals are decided on them, and its
 * `email`, read only once the sign-in goes ahead.
 */
function readUser(body: unknown): Account & { readEmail: () => string } {
  const user = asObject(asObject(body).user, 'user');
  const integer = (name: string): number => {
    const value = user[name];
    if (!Number.isInteger(value)) throw new UnreadableReply(`user.${name} is not an integer`);
    return value as number;
  };
  return {
    role: integer('role'),
    registrado: integer('registrado'),
    id: integer('id'),
    readEmail: () => {
      if (typeof user.email !== 'string') throw new UnreadableReply('user.email is not text');
      return user.email;
    },
  };
}

export type SignInOptions = {
  connectTimeoutMs?: number;
  /** A user registered on another device (`registrado` 1) is refused. */
  registradoDecides: boolean;
  /** An administrator's sign-in also sends the device token. */
  sendsDeviceToken: boolean;
  deviceToken?: string;
};

export type SignInOutcome =
  | { kind: 'signedIn'; account: Account; email: string }
  | { kind: 'refused' }
  | { kind: 'roleRefused' }
  | { kind: 'deviceRefused' };

/** Signs in with e-mail and password. */
export async function signIn(
  baseUrl: string,
  email: string,
  password: string,
  options: SignInOptions,
): Promise<SignInOutcome> {
  const client = new HttpClient({ connectTimeoutMs: options.connectTimeoutMs });
  const reply = await client.postForm(baseUrl + LOGIN_PATH, [
    ['email', email],
    ['password', password],
  ]);
  if (readMessage(reply.body) !== 'success') return { kind: 'refused' };
  const { readEmail, ...account } = readUser(reply.body);
  if (account.role === 4) return { kind: 'roleRefused' };
  if (options.registradoDecides && account.registrado === 1) return { kind: 'deviceRefused' };
  const signedInEmail = readEmail();
  if (options.sendsDeviceToken && account.role === 2) {
    await sendDeviceToken(client, baseUrl, account.id, options.deviceToken);
  }
  return { kind: 'signedIn', account, email: signedInEmail };
}

/** Registers an administrator's device token; the reply is not read. */
async function sendDeviceToken(
  client: HttpClient,
  baseUrl: string,
  userId: number,
  token: string | undefined,
): Promise<void> {
  await client.postForm(siteRootOf(baseUrl) + DEVICE_TOKEN_PATH, [
    ['id_usr', userId],
    ['token', token],
  ]);
}

export type Area = { id: unknown; name: string };

/** The reply's `area` list, every entry with an id and a name. */
function readAreas(body: unknown): Area[] {
  const area = asObject(body).area;
  if (!Array.isArray(area)) throw new UnreadableReply('area is not a list');
  return area.map((item: unknown, index) => {
    const entry = asObject(item, 'area ' + index);
    if (!('id' in entry)) throw new UnreadableReply('area ' + index + ' has no id');
    if (typeof entry.name !== 'string') throw new UnreadableReply('area ' + index + ' name');
    return { id: entry.id, name: entry.name };
  });
}

export type AreaOutcome = { kind: 'areas'; areas: Area[] } | { kind: 'noAreas' };

/** The areas a worker may punch in. */
export async function getAreas(baseUrl: string): Promise<AreaOutcome> {
  const reply = await new HttpClient().get(getRealUrl(baseUrl, AREA_PATH));
  return readMessage(reply.body) === 'success'
    ? { kind: 'areas', areas: readAreas(reply.body) }
    : { kind: 'noAreas' };
}

/** A punch as sent: coordinates already as text. */
export type Punch = {
  key: string | undefined;
  workerId: number | undefined;
  direction: string;
  lat: string;
  longt: string;
  areaId: string;
};

export type PunchOutcome =
  | { kind: 'punched' }
  /** Any other answer: its word when it is text, and the whole reply as an alert shows it. */
  | { kind: 'answered'; word: string | undefined; replyText: string };

export async function sendPunch(baseUrl: string, punch: Punch): Promise<PunchOutcome> {
  const reply = await new HttpClient().postForm(getRealUrl(baseUrl, ATTENDANCE_PATH), [
    ['key', punch.key],
    ['worker_id', punch.workerId],
    ['q', punch.direction],
    ['lat', punch.lat],
    ['longt', punch.longt],
    ['area_id', punch.areaId],
  ]);
  const { message } = asObject(reply.body);
  if (message === 'Success!') return { kind: 'punched' };
  return {
    kind: 'answered',
    word: typeof message === 'string' ? message : undefined,
    replyText: replyAsText(parseInOrder(reply.text)),
  };
}
