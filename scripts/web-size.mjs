// The web build's script sizes, read from the export in dist/: the first script (what the page asks for
// before the app can draw) and the second (the navigator and every other screen, read once the home tab's
// goods are on screen). `npm run bench` reports them; `npm test` holds them to their budgets
// (`node scripts/web-size.mjs`, building dist/ first when it is missing or stale).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Gzipped kilobytes each script may reach. The second's is its size when the budget was set (229 KB) plus room. */
export const SCRIPT_BUDGETS = { firstGzipKB: 150, secondGzipKB: 250 };

const round = (x, d = 1) => Math.round(x * 10 ** d) / 10 ** d;

/** The scripts a page asks for by itself, as their addresses. */
export function initialScripts(html) {
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
}

function measure(files) {
  let raw = 0;
  let gz = 0;
  for (const file of files) {
    const code = readFileSync(file);
    raw += code.length;
    gz += gzipSync(code, { level: 9 }).length;
  }
  return { rawKB: round(raw / 1024), gzipKB: round(gz / 1024) };
}

/**
 * The first script's size (every script the page names) and the second's (every other script of the
 * export, which the first loads later), raw and gzipped at level 9, in kilobytes.
 */
export function scriptSizes(dir) {
  const first = initialScripts(readFileSync(join(dir, 'index.html'), 'utf8')).map((src) =>
    join(dir, src.replace(/^\//, '')),
  );
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  const second = readdirSync(scripts)
    .filter((n) => n.endsWith('.js'))
    .map((n) => join(scripts, n))
    .filter((f) => !first.includes(f));
  return { first: measure(first), second: measure(second), secondFiles: second.length };
}

/** What passes its budget, in words; empty when both scripts are within theirs. */
export function overBudget(sizes, budgets = SCRIPT_BUDGETS) {
  const over = [];
  if (sizes.first.gzipKB > budgets.firstGzipKB)
    over.push(`first script ${sizes.first.gzipKB} KB gzipped, budget ${budgets.firstGzipKB} KB`);
  if (sizes.second.gzipKB > budgets.secondGzipKB)
    over.push(`second script ${sizes.second.gzipKB} KB gzipped, budget ${budgets.secondGzipKB} KB`);
  return over;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { distDir, ensureWebBuild } = await import('./build-web.mjs');
  try {
    await ensureWebBuild();
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
  const sizes = scriptSizes(distDir);
  console.log(
    `first script ${sizes.first.gzipKB} KB gzipped (budget ${SCRIPT_BUDGETS.firstGzipKB}; raw ${sizes.first.rawKB}); ` +
      `second script ${sizes.second.gzipKB} KB gzipped (budget ${SCRIPT_BUDGETS.secondGzipKB}; raw ${sizes.second.rawKB})`,
  );
  if (sizes.secondFiles === 0) {
    console.error('the export has no second script: the navigator is bundled with the first');
    process.exit(1);
  }
  const over = overBudget(sizes);
  for (const line of over) console.error(`over budget: ${line}`);
  process.exit(over.length ? 1 : 0);
}
