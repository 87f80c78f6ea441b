import { readFileSync } from 'fs';
import { join } from 'path';
import { fontSizes, palette, radiusFractions, spaceFractions } from '../themeValues';

// The service's start-up picture of the home tab draws from its own copy of the theme, written by the web build.
it("the service's copy of the theme is the theme as it is now", () => {
  const copy = JSON.parse(readFileSync(join(__dirname, '../../../server/src/lib/homeSnapshotTheme.json'), 'utf8'));
  expect(copy).toEqual(JSON.parse(JSON.stringify({ palette, fontSizes, spaceFractions, radiusFractions })));
});
