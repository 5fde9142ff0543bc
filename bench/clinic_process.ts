// The bench's reference server, in a process of its own: in the driver's process it shared one
// event loop with the browser's protocol traffic, which slowed its replies by what the driver did.
import { rmSync } from 'node:fs';
import { startServer } from '../server/src/app';

const [appDir, dataDir, port, scale] = process.argv.slice(2);
const server = await startServer({
  port: Number(port),
  host: '127.0.0.1',
  dataDir,
  reset: true,
  scale: scale === 'scale',
  appDir,
  scryptCost: 2 ** 10,
  loginRateLimit: 100_000,
  logErrors: false,
});
let closing = false;
const close = () => {
  if (closing) return;
  closing = true;
  void server.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
};
// The parent's end closes stdin: the server never outlives the bench.
process.stdin.on('end', close);
process.stdin.resume();
process.on('SIGTERM', close);
process.stdout.write(`ready ${server.port}\n`);
