// Builds the app's web export into dist/ when it is missing or older than its sources.
// `--force` rebuilds regardless.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bin, expoEnv, root, webInputsHash } from './lib.mjs';
import { writeSnapshotTheme } from './snapshot-theme.mjs';

export const distDir = join(root, 'dist');
const stampFile = join(distDir, '.build-stamp');

export function webBuildIsCurrent() {
  return (
    existsSync(join(distDir, 'index.html')) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === webInputsHash()
  );
}

/**
 * Resolves when dist/ holds a current build (and the service's copy of the theme is current); rejects with the
 * build's output when it fails.
 */
export async function ensureWebBuild({ force = false, quiet = true } = {}) {
  // The service's start-up picture draws in the app's theme: kept current on every build and start.
  await writeSnapshotTheme();
  if (!force && webBuildIsCurrent()) return false;
  const hash = webInputsHash();
  // Said only here, when a build is due: a current dist/ starts without a word.
  console.log('正在构建网页版…');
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
  scriptsFromHead();
  hintEagerCompile();
  writeFileSync(stampFile, hash);
  return true;
}

/**
 * Moves the page's deferred scripts from the end of its body into its head, so they are asked for before
 * the images of the home tab's picture the service puts in front of the app's root; `defer` still runs
 * them once the page is read.
 */
function scriptsFromHead() {
  const file = join(distDir, 'index.html');
  let page = readFileSync(file, 'utf8');
  const tags = [...page.matchAll(/\s*<script[^>]*\sdefer[^>]*><\/script>/g)].map((m) => m[0]);
  if (tags.length === 0 || !page.includes('</head>')) return;
  for (const tag of tags) page = page.replace(tag, '');
  page = page.replace('</head>', `${tags.map((t) => t.trim()).join('')}</head>`);
  writeFileSync(file, page);
}

const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the app's scripts for eager compilation. Both are read while the app starts (the second right
 * after the home tab's first drawing) and most of what they hold runs within its first seconds: compiled
 * whole while they stream in, they cost the page less than pre-parsing each function and compiling it again
 * on its first call. A source map beside a script gets its mappings moved down the added line. Runs once,
 * on a fresh export.
 */
function hintEagerCompile() {
  const scripts = join(distDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) return;
  for (const name of readdirSync(scripts).filter((n) => n.endsWith('.js'))) {
    const file = join(scripts, name);
    writeFileSync(file, EAGER_HINT + readFileSync(file, 'utf8'));
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
  }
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
