/*
 * Runs a history through adding, joining and parsing again, pinning down the order of entries, the
 * handling of repeats, and what an absent or blank text and a comma turn into.
 */
import { addSearch, joinHistory, parseHistory } from '../searchHistory';

describe('search history', () => {
  it('puts each search first without duplicates and keeps every distinct one', () => {
    let history = parseHistory(undefined);
    for (const text of ['手机', '耳机', '手机']) history = addSearch(history, text);
    expect(history).toEqual(['手机', '耳机']);
    expect(joinHistory(history)).toBe('手机,耳机');

    // `reduce` also passes an index and the array, which `addSearch` ignores. Fifty new names on
    // top of the two entries give 52.
    const many = Array.from({ length: 50 }, (_, i) => `商品${i}`).reduce(addSearch, history);
    expect(many).toHaveLength(52);
    expect(many[0]).toBe('商品49');
  });

  it('stores a search with a comma as typed; reading it back splits it', () => {
    const stored = joinHistory(addSearch(['耳机'], '手机,壳'));
    expect(stored).toBe('手机,壳,耳机');
    expect(parseHistory(stored)).toEqual(['手机', '壳', '耳机']);
  });

  it.each([[undefined], [null], ['']])('reads %p as an empty history', (stored) => {
    expect(parseHistory(stored)).toEqual([]);
  });

  it('keeps a text of blanks as an entry of its own', () => {
    expect(addSearch(['手机'], ' ')).toEqual([' ', '手机']);
  });
});
