// Builds the operator console (admin/) into admin/dist with Vite when it is missing or older than its sources.
// `--force` rebuilds regardless.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { bin, root } from './lib.mjs';

export const adminDir = join(root, 'admin');
export const adminDistDir = join(adminDir, 'dist');
/**
 * Holds the input hash of the last successful build. It sits inside dist, so deleting dist also
 * drops the stamp and the next call rebuilds.
 */
const stampFile = join(adminDistDir, '.build-stamp');

/**
 * Walks depth first and yields file paths only. readdirSync throws on a missing folder, so the
 * caller checks for existence first.
 */
function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Fingerprint of everything that goes into the console's build. */
export function adminInputsHash() {
  const hash = createHash('sha256');
  const inputs = [
    'package-lock.json',
    'admin/package.json',
    'admin/index.html',
    'admin/vite.config.ts',
    'admin/tsconfig.json',
    'scripts/build-admin.mjs',
  ];
  for (const name of inputs) {
    const path = join(root, name);
    // A missing input is skipped rather than failing, so adding or removing one later changes the
    // hash.
    if (existsSync(path)) hash.update(name).update(readFileSync(path));
  }
  for (const folder of ['admin/src', 'admin/public', 'contract/console']) {
    const dir = join(root, folder);
    if (!existsSync(dir)) continue;
    // Directory order is not guaranteed, and sorting keeps the hash the same for the same files.
    for (const path of [...files(dir)].sort()) {
      // Tests are left out, so editing one does not trigger a rebuild.
      if (/\.test\.[tj]sx?$/.test(path) || path.includes('__tests__') || path.includes(join('src', 'test'))) continue;
      // The path relative to root goes in with the bytes: a rename changes the hash, while moving
      // the whole checkout does not.
      hash.update(relative(root, path)).update(readFileSync(path));
    }
  }
  return hash.digest('hex');
}

export function adminBuildIsCurrent() {
  return (
    existsSync(join(adminDistDir, 'index.html')) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === adminInputsHash()
  );
}

/** Resolves when admin/dist holds a current build (true when it built one); rejects with the build's output. */
export async function ensureAdminBuild({ force = false, quiet = true } = {}) {
  if (!force && adminBuildIsCurrent()) return false;
  // Taken before Vite starts: a source edited during the build then no longer matches the stamp,
  // and the next call builds again.
  const hash = adminInputsHash();
  console.log('正在构建运营后台…');
  const output = [];
  const code = await new Promise((resolve) => {
    const child = spawn(bin('vite'), ['build', '--config', join(adminDir, 'vite.config.ts')], {
      cwd: adminDir,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    // With quiet off the child inherits the terminal and these streams are null, so the error
    // thrown below carries only the exit code.
    child.stdout?.on('data', (d) => output.push(d));
    child.stderr?.on('data', (d) => output.push(d));
    // The code is null when a signal ended the child, which counts as failure 1.
    child.on('exit', (c) => resolve(c ?? 1));
    child.on('error', () => resolve(127));
  });
  if (code !== 0) throw new Error(`console build failed (exit ${code})\n${Buffer.concat(output).toString()}`);
  writeFileSync(stampFile, hash);
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    await ensureAdminBuild({ force: process.argv.includes('--force'), quiet: false });
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
