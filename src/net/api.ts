import { coordinateText } from '../model/decimal_text';
import type { Direction } from '../model/receipt';
import { isServerHost } from './host';
import { HttpClient } from './http_client';
import { isProblem, type Problem } from './problem';
import { asObject, readMessage, readReply, UnreadableReply } from './reply';
import { parseInOrder, replyAsText } from './reply_text';

// Every exchange with the directory and the employer's server. Each returns its outcome or a
// Problem (a failed request or an unreadable reply) as a value; none throws one.

/** The part of the stored base URL below the site root. */
const SITE_PATH = 'API/public';
const DIRECTORY_PATH = 'api/get-url.php';
const LOGIN_PATH = 'api/login';
const DEVICE_TOKEN_PATH = 'aa/token.php';
const AREA_PATH = 'api/area/index';
const ATTENDANCE_PATH = 'api/attendance/apiSaveAttendance';

/** Joins a base URL and a path with exactly one "/" added when the base lacks it; every exchange's address is made here. */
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
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return base.slice(0, -SITE_PATH.length);
}

export type DirectoryOutcome =
  { kind: 'found'; baseUrl: string } | { kind: 'unregistered' } | { kind: 'noServer' };

/** Asks the directory which server holds this e-mail address. */
export async function lookUpServer(
  directoryHost: string,
  email: string,
): Promise<DirectoryOutcome | Problem> {
  const reply = await new HttpClient().postForm(
    getRealUrl('https://' + directoryHost, DIRECTORY_PATH),
    [['email', email]],
  );
  if (reply.kind !== 'reply') return reply;
  return readReply((): DirectoryOutcome => {
    if (readMessage(reply.body) !== 'success') return { kind: 'unregistered' };
    const host = asObject(reply.body).url;
    if (typeof host !== 'string') throw new UnreadableReply('url is not text');
    if (!isServerHost(host)) return { kind: 'noServer' };
    return { kind: 'found', baseUrl: baseUrlFor(host) };
  });
}

export type Account = { id: number; role: number; registrado: number };

/** The roles as the server names them. */
export const ROLE_ENCARGADO = 1;
export const ROLE_ADMIN = 2;
export const ROLE_BLOQUEADO = 4;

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
  timeoutMs?: number;
  /** A user registered on another device (`registrado` 1) is refused. */
  registradoDecides: boolean;
  /** An administrator's sign-in also sends the device token. */
  sendsDeviceToken: boolean;
  deviceToken?: string;
};

export type SignInReply =
  | { kind: 'signedIn'; account: Account; email: string }
  | { kind: 'refused' }
  | { kind: 'roleRefused' }
  | { kind: 'deviceRefused' };

function decideSignIn(body: unknown, options: SignInOptions): SignInReply {
  if (readMessage(body) !== 'success') return { kind: 'refused' };
  const { readEmail, ...account } = readUser(body);
  if (account.role === ROLE_BLOQUEADO) return { kind: 'roleRefused' };
  if (options.registradoDecides && account.registrado === 1) return { kind: 'deviceRefused' };
  return { kind: 'signedIn', account, email: readEmail() };
}

/** Signs in with e-mail and password. */
export async function signIn(
  baseUrl: string,
  email: string,
  password: string,
  options: SignInOptions,
): Promise<SignInReply | Problem> {
  const client = new HttpClient({ timeoutMs: options.timeoutMs });
  const reply = await client.postForm(getRealUrl(baseUrl, LOGIN_PATH), [
    ['email', email],
    ['password', password],
  ]);
  if (reply.kind !== 'reply') return reply;
  const outcome = readReply(() => decideSignIn(reply.body, options));
  if (isProblem(outcome) || outcome.kind !== 'signedIn') return outcome;
  if (options.sendsDeviceToken && outcome.account.role === ROLE_ADMIN) {
    // Only its failure counts: the reply is not read.
    const sent = await client.postForm(getRealUrl(siteRootOf(baseUrl), DEVICE_TOKEN_PATH), [
      ['id_usr', outcome.account.id],
      ['token', options.deviceToken],
    ]);
    if (sent.kind !== 'reply') return sent;
  }
  return outcome;
}

/** An area entry kept as the server sent it; `id` and `name` are the entries every server has. */
export type Area = { readonly [entry: string]: unknown; id: unknown; name: string };

/** The reply's `area` list, every entry with an id and a name. */
function readAreas(body: unknown): Area[] {
  const area = asObject(body).area;
  if (!Array.isArray(area)) throw new UnreadableReply('area is not a list');
  return area.map((item: unknown, index) => {
    const entry = asObject(item, 'area ' + index);
    if (!('id' in entry)) throw new UnreadableReply('area ' + index + ' has no id');
    if (typeof entry.name !== 'string') throw new UnreadableReply('area ' + index + ' name');
    return { ...entry, id: entry.id, name: entry.name };
  });
}

export type AreaOutcome = { kind: 'areas'; areas: Area[] } | { kind: 'noAreas' };

/** The areas a worker may punch in. */
export async function getAreas(baseUrl: string): Promise<AreaOutcome | Problem> {
  const reply = await new HttpClient().get(getRealUrl(baseUrl, AREA_PATH));
  if (reply.kind !== 'reply') return reply;
  return readReply((): AreaOutcome =>
    readMessage(reply.body) === 'success'
      ? { kind: 'areas', areas: readAreas(reply.body) }
      : { kind: 'noAreas' },
  );
}

/** A punch: where the device is, in degrees, and in which area and direction. */
export type Punch = {
  key: string | undefined;
  workerId: number | undefined;
  direction: Direction;
  latitude: number;
  longitude: number;
  areaId: string;
};

/** The server's verdict on a punch. */
export type PunchVerdict =
  | { kind: 'accepted' }
  | { kind: 'outsideArea' }
  | { kind: 'areaNotFound' }
  | { kind: 'alreadyIn' }
  | { kind: 'checkInFirst' }
  | { kind: 'serverError' }
  /** Any other answer, with the whole reply as an alert shows it. */
  | { kind: 'unknownReply'; replyText: string };

type WordVerdict = Exclude<PunchVerdict, { kind: 'unknownReply' }>['kind'];

/** The server's words, matched exactly; a Map, so no inherited name counts as a word. */
const VERDICT_WORDS = new Map<unknown, WordVerdict>([
  ['Success!', 'accepted'],
  ['cannot attend', 'outsideArea'],
  ['location not found', 'areaNotFound'],
  ['already check-in', 'alreadyIn'],
  ['check-in first', 'checkInFirst'],
  ['Error! Algo salio mal!', 'serverError'],
]);

export async function sendPunch(baseUrl: string, punch: Punch): Promise<PunchVerdict | Problem> {
  const reply = await new HttpClient().postForm(getRealUrl(baseUrl, ATTENDANCE_PATH), [
    ['key', punch.key],
    ['worker_id', punch.workerId],
    ['q', punch.direction],
    ['lat', coordinateText(punch.latitude)],
    ['longt', coordinateText(punch.longitude)],
    ['area_id', punch.areaId],
  ]);
  if (reply.kind !== 'reply') return reply;
  return readReply((): PunchVerdict => {
    const kind = VERDICT_WORDS.get(asObject(reply.body).message);
    if (kind !== undefined) return { kind };
    return { kind: 'unknownReply', replyText: replyAsText(parseInOrder(reply.text)) };
  });
}
