/*
 * Pins down the goods pages' pure rules without rendering a page: the list query and filter
 * changes, the upload keys, and the body of a PATCH. The clock and the random source are passed in
 * where an exact key is expected.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'vitest';
import type { Goods } from '../../../../../contract/console/goods.ts';
import { goodsPictureKey, listQuery, patchOf, withFilters, type GoodsFormValues } from '../rules.ts';

describe('the goods list in the URL', () => {
  it('sends the filters it knows, blanks left out, and a changed filter goes back to page 1', () => {
    // Has one case of each kind: a padded name to trim, a blank `kind` and the unknown `foo` to
    // drop.
    const url = new URLSearchParams('page=3&pageSize=50&name=%20茶%20&kind=&foo=1&stockLow=1');
    assert.equal(decodeURIComponent(listQuery(url)), '?page=3&pageSize=50&name=茶&stockLow=1');
    const next = withFilters(url, { categoryId: '7', stockLow: undefined });
    assert.deepEqual([next.get('page'), next.get('categoryId'), next.get('stockLow')], [null, '7', null]);
    assert.equal(withFilters(url, { page: '4' }).get('page'), '4');
  });
});

describe('goods picture keys', () => {
  it("are the service's goods keys, with the file's extension; other files get none", () => {
    // A random source of 0 picks the alphabet's first letter, A, eight times.
    const key = goodsPictureKey('IMG_1.JPG', 1767225600000, () => 0);
    assert.equal(key, 'goods/1767225600000AAAAAAAA.jpg');
    assert.match(goodsPictureKey('a.webp')!, /^goods\/\d+[A-Za-z2-8]{8}\.webp$/);
    assert.equal(goodsPictureKey('notes.txt'), null);
  });
});

describe('the PATCH of an edit', () => {
  const read = {
    id: 5,
    version: 3,
    name: '茶叶',
    price: '12.50',
    discountPrice: '10.00',
    stock: 4,
    pictures: ['/a.png'],
  } as unknown as Goods;

  it('carries only the fields that changed (amounts by value) and the version read', () => {
    // 12.5 equals the 12.50 read, so `price` stays out; `id` is ignored because it is no form
    // field.
    const values = { ...read, price: '12.5', discountPrice: '9.9', stock: 4, pictures: ['/a.png', '/b.png'] };
    assert.deepEqual(patchOf(read, values as unknown as GoodsFormValues), {
      version: 3,
      discountPrice: '9.9',
      pictures: ['/a.png', '/b.png'],
    });
  });
});
