// `npm run dev`: the service (embedded database, demo data) plus Metro for phones and the browser, plus the
// console's Vite dev server (hot reload; /admin/api proxied to the service) on its own port (ADMIN_DEV_PORT, 5174).
// A phone with Expo Go or a development build on the same network scans the QR code Metro prints;
// the app then calls the service on the same machine at the service's port. Metro's own web page
// calls the service the same way (on the page's host, the service's port), which answers it with CORS.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { bin, exitIfPortTaken, expoEnv, root, servicePort } from './lib.mjs';

const port = servicePort();
await exitIfPortTaken(port, 'npm run dev');

const children = [
  spawn(bin('tsx'), [join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    // Its input stays away from Metro's keys; its lines go to the same terminal.
    stdio: ['ignore', 'inherit', 'inherit'],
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
    // The terminal itself: Metro prints its QR code and takes its keys only when it talks to one.
    stdio: 'inherit',
    // No CI unless the caller is one: in CI mode Metro neither watches the sources nor reloads.
    env: expoEnv({ CI: process.env.CI || undefined, EXPO_PUBLIC_SERVICE_PORT: port }),
  }),
  spawn(bin('vite'), ['--clearScreen', 'false'], {
    cwd: join(root, 'admin'),
    // Its lines are read for its address, which is told in one line of ours; Metro keeps the terminal.
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, SERVICE_PORT: port },
  }),
];
let consoleTold = false;
children[2].stdout.on('data', (d) => {
  const address = /Local:\s+(http:\/\/\S+)/.exec(d.toString().replace(/\x1b\[[0-9;]*m/g, ''))?.[1];
  if (address && !consoleTold) {
    consoleTold = true;
    console.log(`运营后台（热更新）：${address}`);
  }
});
const stop = (signal) => children.forEach((c) => c.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
for (const child of children)
  child.on('exit', (code) => {
    stop('SIGTERM');
    process.exit(code ?? 0);
  });
