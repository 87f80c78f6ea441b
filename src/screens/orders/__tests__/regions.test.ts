/*
 * Tests how a region moves between stored text, three row numbers and three names. Preselection
 * turns text into rows, columns and names are read from those rows, and a choice in one column
 * resets the columns to its right. The tests run on the real table, so they also depend on its
 * names and order.
 */
import {
  chooseRegion,
  joinRegion,
  preselectRegion,
  regionColumns,
  regionNames,
  REGION_PLACEHOLDER,
  REGION_TABLE,
  type Division,
} from '../regions';

const names = (list: readonly Division[]) => list.map((d) => d.name);

describe('region table', () => {
  it('has three linked levels with codes and names', () => {
    expect(REGION_TABLE.length).toBeGreaterThanOrEqual(31);
    for (const p of REGION_TABLE) {
      expect(p.children?.length).toBeGreaterThan(0);
      for (const c of p.children ?? []) {
        // A city's code begins with its province's code, which catches a city filed under the
        // wrong province.
        expect(c.code.startsWith(p.code)).toBe(true);
        expect(c.children?.length).toBeGreaterThan(0);
      }
    }
  });

  it('links each column to the row chosen on its left', () => {
    const sel = preselectRegion('广东省 深圳市 南山区');
    const [provinces, cities, districts] = regionColumns(sel);
    expect(provinces).toBe(REGION_TABLE);
    expect(names(cities)).toContain('广州市');
    expect(names(districts)).toEqual(expect.arrayContaining(['福田区', '南山区', '宝安区']));
    expect(regionNames(sel)).toEqual(['广东省', '深圳市', '南山区']);
  });

  it('sends the columns right of a choice back to their first row', () => {
    const start = preselectRegion('广东省 深圳市 南山区');
    const beijing = chooseRegion(start, 0, 0);
    expect(regionNames(beijing)).toEqual(['北京市', '市辖区', '东城区']);
    // Choosing a city resets the district even when the row is 0, while a district choice leaves
    // both columns on its left alone.
    expect(chooseRegion(start, 1, 0)).toEqual([start[0], 0, 0]);
    expect(chooseRegion(start, 2, 5)).toEqual([start[0], start[1], 5]);
  });

  it('names nothing for a row a column does not have', () => {
    expect(regionNames([999, 0, 0])).toEqual(['', '', '']);
    // Row 999 has no province, so the columns that depend on it are empty lists rather than
    // undefined.
    expect(regionColumns([999, 0, 0])).toEqual([REGION_TABLE, [], []]);
  });
});

describe('preselection', () => {
  // The fallback differs from a manual choice: the placeholder, an empty text or an unknown
  // province gives 昌平区, whereas choosing 北京市 by hand gives 东城区. Parts matched on the left are
  // kept, so '广东省 某市 某区' stays in 广东省.
  it.each([
    ['the placeholder', REGION_PLACEHOLDER, ['北京市', '市辖区', '昌平区']],
    ['nothing', '', ['北京市', '市辖区', '昌平区']],
    ['a chosen region', '广东省 深圳市 南山区', ['广东省', '深圳市', '南山区']],
    ['extra blanks', '  浙江省   杭州市 西湖区 ', ['浙江省', '杭州市', '西湖区']],
    ['short names', '广东 深圳 南山', ['广东省', '深圳市', '南山区']],
    ['a municipality written 北京 北京 昌平', '北京 北京 昌平', ['北京市', '市辖区', '昌平区']],
    ['an unknown province', '火星 某市 某区', ['北京市', '市辖区', '昌平区']],
    ['an unknown city', '广东省 某市 某区', ['广东省', '广州市', '荔湾区']],
    ['an unknown district', '广东省 深圳市 某区', ['广东省', '深圳市', '罗湖区']],
    ['a city with towns as its third level', '广东省 东莞市 虎门镇', ['广东省', '东莞市', '虎门镇']],
  ])('from %s', (_label, text, expected) => {
    expect(regionNames(preselectRegion(text))).toEqual(expected);
  });
});

describe('joinRegion', () => {
  it('joins the chosen names with single spaces', () => {
    expect(joinRegion(['广东省', '深圳市', '南山区'])).toBe('广东省 深圳市 南山区');
    // Empty names are dropped before joining, so no trailing blanks remain.
    expect(joinRegion(['广东省', '', ''])).toBe('广东省');
  });
});
