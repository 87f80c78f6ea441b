// `npm start`: the whole system on this machine — the web build and the console's, then the service
// on the embedded database (demo data on first start) serving the app, the console (/admin/) and the API.
// That database is a PostgreSQL server of the service's own (binaries from npm, under
// DATA_DIR/pg); a DATA_DIR written by PGlite stays on PGlite, as does DB_ENGINE=pglite;
// DATABASE_URL wins over both. SERVICE_PROCESSES=N runs N service processes on the one
// port (on DATABASE_URL or the embedded server).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureAdminBuild } from './build-admin.mjs';
import { ensureWebBuild } from './build-web.mjs';
import { bin, exitIfPortTaken, root, servicePort } from './lib.mjs';

const port = servicePort();
// Before the build: a taken port would otherwise fail only after it.
await exitIfPortTaken(port, 'npm start');

try {
  await ensureWebBuild();
  await ensureAdminBuild();
} catch (err) {
  console.error(err.message);
  process.exit(1);
}

const server = spawn(bin('tsx'), [join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    DATA_DIR: process.env.DATA_DIR ?? join(root, 'data'),
    WEB_DIR: process.env.WEB_DIR ?? join(root, 'dist'),
    ADMIN_DIR: process.env.ADMIN_DIR ?? join(root, 'admin', 'dist'),
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
