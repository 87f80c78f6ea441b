/**
 * The check of a request body against its schema (schemas/build.ts): it hands back a clean copy
 * holding only the declared fields, or the first problem in the order of the fields as a Chinese
 * message for the envelope's `msg`.
 *
 * The schemas are JSON Schema, but the check is our own rather than a JSON Schema validator's:
 * ours also cleans the value (trims texts, reads digit texts as numbers, "1"/"true" as true, blank
 * filters as absent, the name rule of lib/names.ts) and words the first problem of a field the
 * way the app has always shown it; a validator's error list would need a mapping back to each
 * of those for every keyword.
 */
import { MSG_BAD_CASH } from '../domain/earnings.ts';
import { checkName } from '../lib/names.ts';
import type { Absent, BodySchema, CheckRule, Infer } from '../schemas/build.ts';

export type { Infer } from '../schemas/build.ts';

export type Result<T> = { ok: true; value: T } | { ok: false; msg: string };

const PREFIX = '参数错误：';

const fail = (msg: string): { ok: false; msg: string } => ({ ok: false, msg: PREFIX + msg });

/**
 * Control characters (NUL, line breaks, tabs, escapes…): no text field of the app takes them, and
 * PostgreSQL refuses NUL outright.
 */
const CONTROL_CHARS = /\p{Cc}/u;
/** The same without line breaks and tabs, for texts of several lines. */
const CONTROL_CHARS_BUT_LINES = /(?![\n\r\t])\p{Cc}/u;

/** A schema as the check reads it: our rule, how an absent value reads, and an object's or list's parts. */
interface Checked {
  'x-check'?: CheckRule;
  'x-absent'?: Absent;
  default?: unknown;
  properties?: Record<string, Checked>;
  items?: Checked;
}

type Check = (value: unknown, name: string) => Result<unknown>;

const patterns = new Map<string, RegExp>();
function regExp(source: string): RegExp {
  let re = patterns.get(source);
  if (!re) patterns.set(source, (re = new RegExp(source)));
  return re;
}

function checkString(rule: Extract<CheckRule, { kind: 'string' }>, value: unknown, name: string): Result<string> {
  if (value === undefined || value === null) return fail(`缺少 ${name}`);
  if (rule.acceptNumber && typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) {
    value = String(value);
  }
  if (typeof value !== 'string') return fail(`${name} 应为文本`);
  const v = rule.trim ? value.trim() : value;
  const len = [...v].length;
  const { min, max, message, controlMessage } = rule;
  const pattern = rule.pattern === undefined ? undefined : regExp(rule.pattern);
  if ((rule.multiline ? CONTROL_CHARS_BUT_LINES : CONTROL_CHARS).test(v)) {
    const whole = controlMessage ?? message;
    return whole !== undefined ? { ok: false, msg: whole } : fail(`${name} 不能含有特殊字符`);
  }
  const badLength = (min !== undefined && len < min) || (max !== undefined && len > max);
  if (message !== undefined && (badLength || (pattern && !pattern.test(v)))) return { ok: false, msg: message };
  if (badLength) {
    if (min !== undefined && max !== undefined) return fail(`${name} 长度应为 ${min}-${max} 个字符`);
    if (min !== undefined) return fail(`${name} 长度至少 ${min} 个字符`);
    return fail(`${name} 长度最多 ${max} 个字符`);
  }
  if (pattern && !pattern.test(v)) return fail(`${name} 格式不正确`);
  return { ok: true, value: v };
}

function checkInt(rule: Extract<CheckRule, { kind: 'int' }>, value: unknown, name: string): Result<number> {
  if (value === undefined || value === null || value === '') return fail(`缺少 ${name}`);
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^-?\d{1,16}$/.test(value.trim())) n = Number(value.trim());
  else return fail(`${name} 应为整数`);
  if (!Number.isSafeInteger(n)) return fail(`${name} 应为整数`);
  const { min, max } = rule;
  if ((min !== undefined && n < min) || (max !== undefined && n > max)) return fail(`${name} 超出范围`);
  return { ok: true, value: n };
}

function checkBoolean(value: unknown, name: string): Result<boolean> {
  if (value === undefined || value === null) return fail(`缺少 ${name}`);
  if (typeof value === 'boolean') return { ok: true, value };
  if (value === 1 || value === '1' || value === 'true') return { ok: true, value: true };
  if (value === 0 || value === '0' || value === 'false') return { ok: true, value: false };
  return fail(`${name} 应为是或否`);
}

function checkOneOf(values: readonly (string | number)[], value: unknown, name: string): Result<string | number> {
  if (value === undefined || value === null || value === '') return fail(`缺少 ${name}`);
  // Only a number or a text is ever converted (a list or an object is never turned into text).
  if (typeof value !== 'string' && typeof value !== 'number') return fail(`${name} 取值无效`);
  // Numbers may arrive as text and texts of digits as numbers; compare by text.
  const hit = values.find((v) => String(v) === String(value));
  if (hit === undefined) return fail(`${name} 取值无效`);
  return { ok: true, value: hit };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks the fields of an object; unknown fields are dropped. */
function fieldsCheck(
  properties: Record<string, Checked>,
): (value: Record<string, unknown>, prefix: string) => Result<unknown> {
  const fields = Object.entries(properties).map(([key, schema]) => [key, compile(schema)] as const);
  return (value, prefix) => {
    const out = Object.create(null) as Record<string, unknown>;
    for (const [key, check] of fields) {
      const own = Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
      const r = check(own, prefix ? `${prefix}.${key}` : key);
      if (!r.ok) return r;
      if (r.value !== undefined) out[key] = r.value;
    }
    return { ok: true, value: { ...out } };
  };
}

function present(schema: Checked): Check {
  const rule = schema['x-check'];
  if (!rule) throw new Error('A body schema is built with schemas/build.ts');
  switch (rule.kind) {
    case 'string':
      return (v, name) => checkString(rule, v, name);
    case 'int':
      return (v, name) => checkInt(rule, v, name);
    case 'boolean':
      return checkBoolean;
    case 'oneOf':
      return (v, name) => checkOneOf(rule.values, v, name);
    case 'object': {
      const fields = fieldsCheck(schema.properties ?? {});
      return (v, name) => {
        if (v === undefined || v === null) return fail(`缺少 ${name}`);
        if (!isPlainObject(v)) return fail(`${name} 应为对象`);
        return fields(v, name);
      };
    }
    case 'array': {
      const item = compile(schema.items ?? {});
      return (v, name) => {
        if (v === undefined || v === null) return fail(`缺少 ${name}`);
        if (!Array.isArray(v)) return fail(`${name} 应为列表`);
        if (v.length > rule.maxItems) return fail(`${name} 最多 ${rule.maxItems} 项`);
        const out: unknown[] = [];
        for (let i = 0; i < v.length; i++) {
          const r = item(v[i], `${name}[${i}]`);
          if (!r.ok) return r;
          out.push(r.value);
        }
        return { ok: true, value: out };
      };
    }
    case 'name': {
      const text: Extract<CheckRule, { kind: 'string' }> = {
        kind: 'string',
        max: rule.rule.max * 8,
        trim: true,
        acceptNumber: false,
        message: rule.rule.lengthMessage,
        controlMessage: rule.controlMessage,
      };
      return (v, name) => {
        const r = checkString(text, v, name);
        if (!r.ok) return r;
        const named = checkName(r.value, rule.rule);
        return named.ok ? { ok: true, value: named.name } : named;
      };
    }
    case 'cash':
      return (v) => {
        if (typeof v === 'number' && Number.isFinite(v)) return { ok: true, value: String(v) };
        if (typeof v === 'string' && v.length <= 32) return { ok: true, value: v };
        return { ok: false, msg: MSG_BAD_CASH };
      };
  }
}

const compiled = new WeakMap<object, Check>();

/** The check of a field or body schema, compiled once per schema. */
function compile(schema: Checked): Check {
  let check = compiled.get(schema);
  if (check) return check;
  const inner = present(schema);
  const how = schema['x-absent'];
  const fallback = schema.default;
  if (how === 'optional')
    check = (v, name) => (v === undefined || v === null ? { ok: true, value: undefined } : inner(v, name));
  else if (how === 'blank')
    check = (v, name) =>
      v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
        ? { ok: true, value: undefined }
        : inner(v, name);
  else if (how === 'default')
    check = (v, name) => (v === undefined || v === null ? { ok: true, value: fallback } : inner(v, name));
  else check = inner;
  compiled.set(schema, check);
  return check;
}

/** Checks one value against a field schema; `name` is the field path shown in messages ("mobile", "address.city"). */
export function check<S extends object>(schema: S, value: unknown, name: string): Result<Infer<S>> {
  return compile(schema as Checked)(value, name) as Result<Infer<S>>;
}

const bodyChecks = new WeakMap<object, (value: Record<string, unknown>, prefix: string) => Result<unknown>>();

/** Checks a parsed request body against the schema of its path. */
export function checkBody<S extends BodySchema>(schema: S, body: unknown): Result<Infer<S>> {
  if (!isPlainObject(body)) return { ok: false, msg: '参数错误：请求内容应为 JSON 对象' };
  let fields = bodyChecks.get(schema);
  if (!fields) bodyChecks.set(schema, (fields = fieldsCheck((schema as Checked).properties ?? {})));
  return fields(body, '') as Result<Infer<S>>;
}

export { EmptyBody, s } from '../schemas/build.ts';
