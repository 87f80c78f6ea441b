// Builds the app's web export into dist/ when it is missing or older than its sources.
// `--force` rebuilds regardless.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bin, expoEnv, root, webInputsHash } from './lib.mjs';

export const distDir = join(root, 'dist');
const stampFile = join(distDir, '.build-stamp');

export function webBuildIsCurrent() {
  return (
    existsSync(join(distDir, 'index.html')) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === webInputsHash()
  );
}

/** Resolves when dist/ holds a current build; rejects with the build's output when it fails. */
export async function ensureWebBuild({ force = false, quiet = true } = {}) {
  if (!force && webBuildIsCurrent()) return false;
  const hash = webInputsHash();
  // Said only here, when a build is due: a current dist/ starts without a word.
  console.log('正在构建网页版（约一分钟）…');
  const output = [];
  const code = await new Promise((resolve) => {
    const child = spawn(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
      cwd: root,
      // Production graph optimisation with tree shaking: exports nobody imports stay out of the scripts.
      env: expoEnv({ EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' }),
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    child.stdout?.on('data', (d) => output.push(d));
    child.stderr?.on('data', (d) => output.push(d));
    child.on('exit', (c) => resolve(c ?? 1));
    child.on('error', () => resolve(127));
  });
  if (code !== 0) {
    const err = new Error(`web build failed (exit ${code})\n${Buffer.concat(output).toString()}`);
    throw err;
  }
  writeFileSync(stampFile, hash);
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureWebBuild({ force: process.argv.includes('--force'), quiet: false }).then(
    (built) => console.log(built ? '网页版已写入 dist/' : '网页版已是最新，无需构建'),
    (err) => {
      console.error(err.message);
      process.exit(1);
    },
  );
}
