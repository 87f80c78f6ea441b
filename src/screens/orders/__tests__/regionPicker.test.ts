/*
 * Checks the font size of the region wheels against the real region table, so that a longer name
 * added there is covered too.
 */
import ScreenMetrics from '@/components/ScreenMetrics';
import { wheelFontSize } from '../parts/RegionPicker';
import { REGION_TABLE, type Division } from '../regions';

const names = (list: readonly Division[]): string[] => list.flatMap((d) => [d.name, ...names(d.children ?? [])]);

describe('region wheel type size', () => {
  it('short names keep the full size; every province, city and district fits its third of the width whole', () => {
    const full = ScreenMetrics.width * 0.05;
    expect(wheelFontSize('北京市')).toBe(full);
    expect(wheelFontSize('广西壮族自治区')).toBeLessThan(full);
    const room = ScreenMetrics.width / 3;
    // Counts each character as one font size wide, so a name fits when size times length stays
    // within a third of the screen.
    expect(names(REGION_TABLE).filter((n) => wheelFontSize(n) * [...n].length > room)).toEqual([]);
  });
});
