// `npm run dev`: the service (embedded database, demo data) plus Metro for phones.
// A phone with Expo Go or a development build on the same network scans Metro's QR
// code; the app then calls the service on the same machine at port 8080.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { bin, exitIfPortTaken, expoEnv, root, servicePort } from './lib.mjs';

const port = servicePort();
await exitIfPortTaken(port, 'npm run dev');

const children = [
  spawn(bin('tsx'), [join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    stdio: 'inherit',
    // Phones on the LAN call the service at this machine's LAN address: listen on every address
    // (the service's demo default is loopback only), unless HOST says otherwise.
    env: {
      ...process.env,
      PORT: port,
      HOST: process.env.HOST || '0.0.0.0',
      DATA_DIR: process.env.DATA_DIR ?? join(root, 'data'),
    },
  }),
  spawn(bin('expo'), ['start', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    // No CI unless the caller is one: in CI mode Metro neither watches the sources nor reloads.
    env: expoEnv({ CI: process.env.CI || undefined, EXPO_UNSTABLE_HEADLESS: '1' }),
  }),
];
const stop = (signal) => children.forEach((c) => c.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
for (const child of children)
  child.on('exit', (code) => {
    stop('SIGTERM');
    process.exit(code ?? 0);
  });
