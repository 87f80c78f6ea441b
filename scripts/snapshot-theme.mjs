// Writes the app's theme values (src/components/themeValues.ts) as JSON for the service's start-up picture of
// the home tab (server/src/lib/homeSnapshotTheme.json), so that the picture draws in the app's colours and sizes.
// Run by every web build; the file is committed too, and a unit test fails when it falls behind the theme.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format } from 'prettier';
import ts from 'typescript';
import { root } from './lib.mjs';

export const snapshotThemeFile = join(root, 'server', 'src', 'lib', 'homeSnapshotTheme.json');

/**
 * The theme's values as the picture reads them. The module is plain data with no imports: its types stripped, it
 * runs as it is.
 */
export async function snapshotTheme() {
  const source = readFileSync(join(root, 'src', 'components', 'themeValues.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const { palette, fontSizes, spaceFractions, radiusFractions } = await import(
    `data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`
  );
  return { palette, fontSizes, spaceFractions, radiusFractions };
}

/** Rewrites the file when the theme has changed; true when it did. */
export async function writeSnapshotTheme() {
  const text = await format(JSON.stringify(await snapshotTheme()), { filepath: snapshotThemeFile });
  let before = '';
  try {
    before = readFileSync(snapshotThemeFile, 'utf8');
  } catch {
    // Not written yet.
  }
  if (before === text) return false;
  writeFileSync(snapshotThemeFile, text);
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log((await writeSnapshotTheme()) ? `已写入 ${snapshotThemeFile}` : '主题未变，无需写入');
}
