import { isIPv6 } from 'node:net';
import { networkInterfaces } from 'node:os';

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

// How a name appears in an origin: an IPv6 address in brackets.
const asHost = (name: string) => (isIPv6(name) ? `[${name}]` : name);

/** Every address of this machine, for a server listening on all of them. */
const machineAddresses = () =>
  Object.values(networkInterfaces())
    .flat()
    // A zone id (fe80::1%eth0) never appears in a page's origin.
    .flatMap((info) => (info && !info.scopeid ? [info.address] : []));

/**
 * Whether `origin` is one of this server's own: https, its port, and a name it is reached by
 * (the loopbacks, and the address it listens on). The client's own `Host` is never trusted.
 */
export function ownOrigins(listenHost: string, port: () => number) {
  let hosts: Set<string> | undefined;
  const known = () => {
    const names = ['localhost', '127.0.0.1', '::1', listenHost];
    if (WILDCARDS.has(listenHost)) names.push(...machineAddresses());
    // Written as the URL parser writes them: lower case, default port dropped.
    const at = port();
    return new Set(
      names
        .filter((name) => !WILDCARDS.has(name))
        .map((name) => new URL(`https://${asHost(name)}:${at}`).host),
    );
  };
  return (origin: string): boolean => {
    try {
      const from = new URL(origin);
      hosts ??= known();
      return from.protocol === 'https:' && hosts.has(from.host);
    } catch {
      return false;
    }
  };
}
