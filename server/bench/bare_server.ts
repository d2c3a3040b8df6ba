// The yardstick: plain node:https with the same certificate and the same reply as a successful punch.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';

const [certFile, keyFile] = process.argv.slice(2);
if (!certFile || !keyFile) throw new Error('usage: bare_server.ts CERT KEY');
const REPLY = Buffer.from('{"message":"Success!"}');
const server = createServer(
  { cert: readFileSync(certFile), key: readFileSync(keyFile) },
  (req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': REPLY.length,
      });
      res.end(REPLY);
    });
  },
);
server.listen(0, '127.0.0.1', () => {
  console.log(`Listening at https://localhost:${(server.address() as AddressInfo).port}`);
});
process.once('SIGTERM', () => {
  server.closeAllConnections();
  server.close(() => process.exit(0));
});
