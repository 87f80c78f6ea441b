// `npm test`: lint, typecheck, the app's and the console's unit tests, the service's tests, the
// browser tests and the web build's script sizes. Prints each step's output and ends with "N passed, N failed".
import { spawn } from 'node:child_process';
import { bin, root } from './lib.mjs';

const node = process.execPath;

/** Reads pass/fail counts from a step's output; a step with no counts counts as one check. */
const parsers = {
  check: () => null,
  jest: (out) => {
    const line = out.match(/^Tests:\s+(.*)$/m)?.[1];
    if (!line) return null;
    const num = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
    return { passed: num('passed'), failed: num('failed') };
  },
  // Vitest's summary line: "      Tests  2 failed | 40 passed | 1 skipped (43)".
  // Vitest colours its summary even with FORCE_COLOR=0: the colours are dropped before reading it.
  vitest: (out) => {
    const plain = out.replace(/\x1b\[[0-9;]*m/g, '');
    const line = [...plain.matchAll(/^\s*Tests\s{2,}(.*)$/gm)].at(-1)?.[1];
    if (!line) return null;
    const num = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
    return { passed: num('passed'), failed: num('failed') };
  },
  node: (out) => {
    const pass = [...out.matchAll(/^[ℹ#] pass (\d+)$/gm)].at(-1)?.[1];
    const fail = [...out.matchAll(/^[ℹ#] fail (\d+)$/gm)].at(-1)?.[1];
    if (pass === undefined || fail === undefined) return null;
    return { passed: Number(pass), failed: Number(fail) };
  },
  // Playwright's closing lines ("  12 passed (3.1m)", "  1 failed", "  2 did not run"…): a test kept from running
  // by a failed hook counts as failed, a flaky one (passed on a retry) as passed, a skipped one not at all.
  playwright: (out) => {
    const count = (what) => Number([...out.matchAll(new RegExp(`^ {2}(\\d+) ${what}\\b`, 'gm'))].at(-1)?.[1] ?? 0);
    const passed = count('passed') + count('flaky');
    const failed = count('failed') + count('interrupted') + count('did not run');
    if (passed + failed === 0) return null;
    return { passed, failed };
  },
};

const steps = [
  { name: 'lint', cmd: bin('eslint'), args: ['.', '--max-warnings=0'], parse: 'check' },
  { name: 'format', cmd: bin('prettier'), args: ['--check', '.'], parse: 'check' },
  { name: 'typecheck (app)', cmd: bin('tsc'), args: ['--noEmit', '-p', '.'], parse: 'check' },
  { name: 'typecheck (app, web side)', cmd: bin('tsc'), args: ['--noEmit', '-p', 'tsconfig.web.json'], parse: 'check' },
  { name: 'typecheck (service)', cmd: bin('tsc'), args: ['--noEmit', '-p', 'server'], parse: 'check' },
  { name: 'typecheck (console)', cmd: bin('tsc'), args: ['--noEmit', '-p', 'admin'], parse: 'check' },
  { name: 'unit tests (app)', cmd: bin('jest'), args: ['--ci'], parse: 'jest' },
  {
    name: 'unit tests (console)',
    cmd: bin('vitest'),
    args: ['run', '--root', 'admin'],
    parse: 'vitest',
  },
  { name: 'service tests', cmd: 'npm', args: ['test', '--silent', '-w', 'server'], parse: 'node' },
  { name: 'browser tests', cmd: node, args: ['e2e/run.mjs'], parse: 'playwright' },
  // After the browser tests, whose start builds dist/ (and this step builds it when they were left out).
  { name: 'web build size', cmd: node, args: ['scripts/web-size.mjs'], parse: 'check' },
];

const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
const summary = [];

for (const step of steps) {
  if (only.length && !only.some((o) => step.name.includes(o))) continue;
  console.log(`\n=== ${step.name} ===`);
  const started = Date.now();
  const { code, output } = await new Promise((resolve) => {
    const chunks = [];
    const child = spawn(step.cmd, step.args, {
      cwd: root,
      env: { ...process.env, FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const tee = (stream) => (d) => {
      chunks.push(d);
      stream.write(d);
    };
    child.stdout.on('data', tee(process.stdout));
    child.stderr.on('data', tee(process.stderr));
    child.on('exit', (c) => resolve({ code: c ?? 1, output: Buffer.concat(chunks).toString() }));
    child.on('error', (err) => resolve({ code: 127, output: String(err) }));
  });
  const counts = parsers[step.parse](output) ?? (code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 });
  if (code !== 0 && counts.failed === 0) counts.failed = 1;
  passed += counts.passed;
  failed += counts.failed;
  summary.push(
    `${code === 0 ? 'ok  ' : 'FAIL'} ${step.name}: ${counts.passed} passed, ${counts.failed} failed (${((Date.now() - started) / 1000).toFixed(0)}s)`,
  );
}

console.log(`\n${summary.join('\n')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
