// Small helpers shared by the project's scripts.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * Environment for every expo command: never reach for the network or ask questions. A variable
 * that `extra` sets to undefined is left out (Expo refuses an empty `CI`; without one Metro
 * watches the sources).
 */
export const expoEnv = (extra = {}) => {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI || '1', ...extra };
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete env[key];
  return env;
};

/** The port the service listens on: `PORT`, else 8080. */
export const servicePort = () => process.env.PORT || '8080';

/** Resolves true when nothing listens on the port (all interfaces, as the service binds). */
export function portIsFree(port, host = process.env.HOST || '0.0.0.0') {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(Number(port), host, () => probe.close(() => resolve(true)));
  });
}

/** Exits with a message saying how to pick another port when the service's port is taken. */
export async function exitIfPortTaken(port, command) {
  if (await portIsFree(port)) return;
  console.error(`端口 ${port} 已被占用。请先停止占用它的程序，或换一个端口，例如：PORT=${Number(port) + 1} ${command}`);
  process.exit(1);
}

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Fingerprint of everything that goes into the web build. */
export function webInputsHash() {
  const hash = createHash('sha256');
  const inputs = [
    'index.ts',
    'app.json',
    'package-lock.json',
    'babel.config.js',
    'metro.config.js',
    'tsconfig.json',
    'scripts/build-web.mjs',
  ];
  for (const name of inputs) {
    const path = join(root, name);
    if (existsSync(path)) hash.update(name).update(readFileSync(path));
  }
  for (const path of [...files(join(root, 'src'))].sort()) {
    if (/\.test\.[tj]sx?$/.test(path) || path.includes('__tests__')) continue;
    hash.update(relative(root, path)).update(readFileSync(path));
  }
  for (const [key, value] of Object.entries(process.env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}`);
  }
  return hash.digest('hex');
}

/** Runs a command; resolves with its exit code. */
export function run(cmd, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}

export const isDir = (path) => existsSync(path) && statSync(path).isDirectory();
