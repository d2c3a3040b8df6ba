import net from 'net';

/** Why `port` cannot be served (EADDRINUSE: something listens on it), if it cannot. */
export function portRefusal(port: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    probe.listen({ port }, () => probe.close(() => resolve(undefined)));
  });
}
