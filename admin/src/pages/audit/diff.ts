// The difference an audit row records: each field of `before` or `after`, with whether it changed. A field only in
// `after` was set by a create; one only in `before` went with a delete.
export type DiffRow = { field: string; before: unknown; after: unknown; changed: boolean };

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

export function auditDiff(before: unknown, after: unknown, { onlyChanged = false } = {}): DiffRow[] {
  const b = isRecord(before) ? before : before === null || before === undefined ? {} : { 值: before };
  const a = isRecord(after) ? after : after === null || after === undefined ? {} : { 值: after };
  const fields = [...new Set([...Object.keys(b), ...Object.keys(a)])];
  const rows = fields.map((field) => ({
    field,
    before: b[field],
    after: a[field],
    changed: !same(b[field], a[field]),
  }));
  // Changed fields first, each group in the record's own order.
  const sorted = [...rows.filter((r) => r.changed), ...rows.filter((r) => !r.changed)];
  return onlyChanged ? sorted.filter((r) => r.changed) : sorted;
}
