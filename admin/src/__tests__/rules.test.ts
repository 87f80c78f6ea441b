/*
 * Checks the console's rules as plain functions, without rendering a page: the list view kept in
 * the address, what a role may open and change, where a sign-in may lead back to, the audit
 * difference and job progress. Several are tables of inputs and expected results, so a new edge
 * case there is one more row.
 */
import { describe, expect, it } from 'vitest';
import { listQuery, readListView, writeListView } from '../components/listQuery';
import { jobFinished, jobPercent } from '../components/JobProgress';
import { auditDiff } from '../pages/audit/diff';
import { can, canChange, roleName } from '../roles';
import { areas, menuFor, safeNext } from '../routes';

describe('list view in the address', () => {
  // Bad values fall back one by one: pageSize 7 becomes 20 and page 1.5 becomes 1, but an order of
  // 'up' takes the sort away with it. An empty role counts as no filter.
  it.each([
    ['', { page: 1, pageSize: 20, sort: undefined, order: undefined, filters: {} }],
    [
      'page=3&pageSize=50&sort=name&order=descend&name=%E8%8C%B6',
      { page: 3, pageSize: 50, sort: 'name', order: 'descend', filters: { name: '茶' } },
    ],
    // Nonsense falls back to the defaults rather than reaching the service.
    [
      'page=-2&pageSize=7&sort=name&order=up',
      { page: 1, pageSize: 20, sort: undefined, order: undefined, filters: {} },
    ],
    ['page=1.5&pageSize=abc&role=', { page: 1, pageSize: 20, sort: undefined, order: undefined, filters: {} }],
  ])('reads %s', (query, view) => {
    expect(readListView(new URLSearchParams(query), ['name', 'role'])).toEqual(view);
  });

  it('writes a view back without defaults, keeps other parameters and drops cleared filters', () => {
    // The old name goes because it is a listed filter the view no longer has, and page=4 goes
    // because page 1 is the default and isn't written; tab doesn't belong to the list, so it
    // stays.
    const keep = new URLSearchParams('tab=2&name=old&page=4');
    const params = writeListView({ page: 1, pageSize: 20, sort: undefined, order: undefined, filters: {} }, keep, [
      'name',
    ]);
    expect(params.toString()).toBe('tab=2');
    // A view without defaults must survive the trip to the address and back. `listQuery` serves
    // the request instead and puts the filters flat beside the paging.
    const view = { page: 2, pageSize: 100, sort: 'at', order: 'ascend' as const, filters: { role: 'finance' } };
    const written = writeListView(view, undefined, ['role']);
    expect(readListView(written, ['role'])).toEqual(view);
    expect(listQuery(view)).toEqual({ role: 'finance', page: 2, pageSize: 100, sort: 'at', order: 'ascend' });
  });
});

describe('roles', () => {
  // The owner passes even an empty list, and an absent role fails even 'all'.
  it.each([
    ['owner', [], true],
    ['operations', 'all', true],
    ['operations', ['operations'], true],
    ['support', ['operations', 'finance'], false],
    [undefined, 'all', false],
  ] as const)('%s may use %j: %s', (role, allowed, expected) => {
    expect(can(role, allowed)).toBe(expected);
  });

  it('lets support change nothing, finance only money, and only the owner the operators', () => {
    for (const area of ['goods', 'withdrawals', 'operators', 'audit']) expect(canChange('support', area)).toBe(false);
    expect(canChange('finance', 'withdrawals')).toBe(true);
    expect(canChange('finance', 'goods')).toBe(false);
    expect(canChange('operations', 'operators')).toBe(false);
    expect(canChange('owner', 'operators')).toBe(true);
    expect(roleName('support')).toBe('客服');
  });

  it('builds each role’s menu in order, the operators only for the owner', () => {
    const paths = (role: Parameters<typeof menuFor>[0]) => menuFor(role, areas).map((m) => m.path);
    const common = [
      'dashboard',
      'goods',
      'categories',
      'home/banners',
      'home/sections',
      'home/points-categories',
      'announcements',
      'broadcasts',
      'settings',
    ];
    // Owner and support differ by one entry, and comparing whole arrays checks its place before
    // audit as well as its presence.
    expect(paths('owner')).toEqual([...common, 'operators', 'audit', 'account']);
    expect(paths('support')).toEqual([...common, 'audit', 'account']);
    expect(paths('operations')).not.toContain('operators');
  });

  // Only a path within the console is kept: a leading // names another host to a browser, and
  // going back to /signin would lead round in a circle.
  it.each([
    [null, '/'],
    ['/operators?page=2', '/operators?page=2'],
    ['//evil.example/x', '/'],
    ['https://evil.example/', '/'],
    ['/signin?next=/x', '/'],
  ])('goes back after the sign-in from %s to %s', (next, expected) => {
    expect(safeNext(next)).toBe(expected);
  });
});

describe('audit difference', () => {
  it('lists changed fields first, then the rest, a create or a delete as all changed', () => {
    // The two tags arrays are separate objects with equal contents, so the comparison has to go by
    // value.
    expect(auditDiff({ name: 'a', price: 100, tags: [1] }, { name: 'a', price: 120, tags: [1] })).toEqual([
      { field: 'price', before: 100, after: 120, changed: true },
      { field: 'name', before: 'a', after: 'a', changed: false },
      { field: 'tags', before: [1], after: [1], changed: false },
    ]);
    expect(auditDiff(null, { id: 3 })).toEqual([{ field: 'id', before: undefined, after: 3, changed: true }]);
    expect(auditDiff({ id: 3 }, null, { onlyChanged: true })).toEqual([
      { field: 'id', before: 3, after: undefined, changed: true },
    ]);
    // Values that aren't objects have no field names and come out as one row under 值.
    expect(auditDiff('off', 'on')).toEqual([{ field: '值', before: 'off', after: 'on', changed: true }]);
  });
});

describe('job progress', () => {
  // A status outranks the numbers: 0 of 0 is finished without one but not while running, and 1000
  // of 1000 also stays unfinished while running. A failed job is finished at whatever it reached,
  // here 10 / 1000 = 1%.
  it.each([
    [{ done: 0, total: 0 }, 100, true],
    [{ done: 0, total: 0, status: 'running' }, 0, false],
    [{ done: 333, total: 1000 }, 33, false],
    [{ done: 1000, total: 1000 }, 100, true],
    [{ done: 1000, total: 1000, status: 'running' }, 100, false],
    [{ done: 10, total: 1000, status: 'failed' }, 1, true],
  ])('%j is %i%% (finished: %s)', (job, percent, finished) => {
    expect(jobPercent(job)).toBe(percent);
    expect(jobFinished(job)).toBe(finished);
  });
});
