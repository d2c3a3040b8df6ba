const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST_WITH_PORT = new RegExp(`^${LABEL}(?:\\.${LABEL})*(?::(\\d{1,5}))?$`);

/**
 * Whether a directory reply names a bare host with an optional port: it becomes part of
 * every address the app calls, so a scheme, path, user info or blank is refused.
 */
export function isServerHost(value: string): boolean {
  const match = HOST_WITH_PORT.exec(value);
  if (!match || value.length > 253 + 6) return false;
  return match[1] === undefined || (Number(match[1]) >= 1 && Number(match[1]) <= 65535);
}
