/**
 * Request body schemas. Each schema checks a value and hands back a clean copy holding only
 * the declared fields, or the first problem as a Chinese message for the envelope's `msg`:
 *
 *   const LoginBody = s.object({ mobile: s.string({ pattern: PHONE }), password: s.string({ min: 6, max: 16 }) });
 *   type LoginBody = Infer<typeof LoginBody>;
 */

export type Result<T> = { ok: true; value: T } | { ok: false; msg: string };

const PREFIX = '参数错误：';

const fail = (msg: string): { ok: false; msg: string } => ({ ok: false, msg: PREFIX + msg });

/**
 * Control characters (NUL, line breaks, tabs, escapes…): no text field of the app takes them, and
 * PostgreSQL refuses NUL outright.
 */
const CONTROL_CHARS = /\p{Cc}/u;

export abstract class Schema<T> {
  /** `name` is the field path shown in messages ("mobile", "address.city"). */
  abstract check(value: unknown, name: string): Result<T>;

  /** Absent, undefined and null all read as undefined. */
  optional(): Schema<T | undefined> {
    return new OptionalSchema(this);
  }

  /**
   * Absent, undefined, null and a text of nothing but blanks all read as undefined: for fields
   * that the app sends as "" to mean "no filter".
   */
  optionalBlank(): Schema<T | undefined> {
    return new OptionalBlankSchema(this);
  }

  /** Absent, undefined and null read as the given value. */
  default(value: T): Schema<T> {
    return new DefaultSchema(this, value);
  }
}

export type Infer<S> = S extends Schema<infer T> ? T : never;

class OptionalSchema<T> extends Schema<T | undefined> {
  constructor(private readonly inner: Schema<T>) {
    super();
  }
  check(value: unknown, name: string): Result<T | undefined> {
    if (value === undefined || value === null) return { ok: true, value: undefined };
    return this.inner.check(value, name);
  }
}

class OptionalBlankSchema<T> extends Schema<T | undefined> {
  constructor(private readonly inner: Schema<T>) {
    super();
  }
  check(value: unknown, name: string): Result<T | undefined> {
    if (value === undefined || value === null) return { ok: true, value: undefined };
    if (typeof value === 'string' && value.trim() === '') return { ok: true, value: undefined };
    return this.inner.check(value, name);
  }
}

class DefaultSchema<T> extends Schema<T> {
  constructor(
    private readonly inner: Schema<T>,
    private readonly fallback: T,
  ) {
    super();
  }
  check(value: unknown, name: string): Result<T> {
    if (value === undefined || value === null) return { ok: true, value: this.fallback };
    return this.inner.check(value, name);
  }
}

interface StringRules {
  min?: number;
  max?: number;
  pattern?: RegExp;
  /** Trim surrounding blanks before the other checks (default true). */
  trim?: boolean;
  /** Also take a whole JSON number, as its decimal text (for numbers the app sends either way). */
  acceptNumber?: boolean;
  /**
   * The whole message when the length or the pattern check fails, instead of the generic one
   * ("请输入正确的手机号码!"). A missing field or a non-text still gets the generic message.
   */
  message?: string;
  /** The whole message for a control character; `message`, else the generic one, when absent. */
  controlMessage?: string;
}

class StringSchema extends Schema<string> {
  constructor(private readonly rules: StringRules) {
    super();
  }
  check(value: unknown, name: string): Result<string> {
    if (value === undefined || value === null) return fail(`缺少 ${name}`);
    if (this.rules.acceptNumber && typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) {
      value = String(value);
    }
    if (typeof value !== 'string') return fail(`${name} 应为文本`);
    const v = this.rules.trim === false ? value : value.trim();
    const len = [...v].length;
    const { min, max, pattern, message, controlMessage } = this.rules;
    if (CONTROL_CHARS.test(v)) {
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
}

interface IntRules {
  min?: number;
  max?: number;
}

/** An integer given as a JSON number or as a text of digits (the app sends ids both ways). */
class IntSchema extends Schema<number> {
  constructor(private readonly rules: IntRules) {
    super();
  }
  check(value: unknown, name: string): Result<number> {
    if (value === undefined || value === null || value === '') return fail(`缺少 ${name}`);
    let n: number;
    if (typeof value === 'number') n = value;
    else if (typeof value === 'string' && /^-?\d{1,16}$/.test(value.trim())) n = Number(value.trim());
    else return fail(`${name} 应为整数`);
    if (!Number.isSafeInteger(n)) return fail(`${name} 应为整数`);
    const { min, max } = this.rules;
    if ((min !== undefined && n < min) || (max !== undefined && n > max)) return fail(`${name} 超出范围`);
    return { ok: true, value: n };
  }
}

class BooleanSchema extends Schema<boolean> {
  check(value: unknown, name: string): Result<boolean> {
    if (value === undefined || value === null) return fail(`缺少 ${name}`);
    if (typeof value === 'boolean') return { ok: true, value };
    if (value === 1 || value === '1' || value === 'true') return { ok: true, value: true };
    if (value === 0 || value === '0' || value === 'false') return { ok: true, value: false };
    return fail(`${name} 应为是或否`);
  }
}

class OneOfSchema<T extends string | number> extends Schema<T> {
  constructor(private readonly values: readonly T[]) {
    super();
  }
  check(value: unknown, name: string): Result<T> {
    if (value === undefined || value === null || value === '') return fail(`缺少 ${name}`);
    // Only a number or a text is ever converted (a list or an object is never turned into text).
    if (typeof value !== 'string' && typeof value !== 'number') return fail(`${name} 取值无效`);
    // Numbers may arrive as text and texts of digits as numbers; compare by text.
    const hit = this.values.find((v) => String(v) === String(value));
    if (hit === undefined) return fail(`${name} 取值无效`);
    return { ok: true, value: hit };
  }
}

type Shape = Record<string, Schema<unknown>>;
type ObjectOf<S extends Shape> = { [K in keyof S]: Infer<S[K]> };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class ObjectSchema<S extends Shape> extends Schema<ObjectOf<S>> {
  constructor(readonly shape: S) {
    super();
  }
  check(value: unknown, name: string): Result<ObjectOf<S>> {
    if (value === undefined || value === null) return fail(`缺少 ${name}`);
    if (!isPlainObject(value)) return fail(`${name} 应为对象`);
    return this.checkFields(value, name);
  }
  /** Checks the fields of an object; unknown fields are dropped. */
  checkFields(value: Record<string, unknown>, prefix: string): Result<ObjectOf<S>> {
    const out = Object.create(null) as Record<string, unknown>;
    for (const [key, schema] of Object.entries(this.shape)) {
      const own = Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
      const r = schema.check(own, prefix ? `${prefix}.${key}` : key);
      if (!r.ok) return r;
      if (r.value !== undefined) out[key] = r.value;
    }
    return { ok: true, value: { ...out } as ObjectOf<S> };
  }
}

class ArraySchema<T> extends Schema<T[]> {
  constructor(
    private readonly item: Schema<T>,
    private readonly maxItems: number,
  ) {
    super();
  }
  check(value: unknown, name: string): Result<T[]> {
    if (value === undefined || value === null) return fail(`缺少 ${name}`);
    if (!Array.isArray(value)) return fail(`${name} 应为列表`);
    if (value.length > this.maxItems) return fail(`${name} 最多 ${this.maxItems} 项`);
    const out: T[] = [];
    for (let i = 0; i < value.length; i++) {
      const r = this.item.check(value[i], `${name}[${i}]`);
      if (!r.ok) return r;
      out.push(r.value);
    }
    return { ok: true, value: out };
  }
}

export const s = {
  string: (rules: StringRules = {}) => new StringSchema(rules),
  int: (rules: IntRules = {}) => new IntSchema(rules),
  boolean: () => new BooleanSchema(),
  oneOf: <const T extends string | number>(values: readonly T[]) => new OneOfSchema<T>(values),
  object: <S extends Shape>(shape: S) => new ObjectSchema(shape),
  array: <T>(item: Schema<T>, maxItems = 100) => new ArraySchema(item, maxItems),
};

/** The body of a path that takes no fields: anything object-shaped passes, nothing is kept. */
export const EmptyBody = s.object({});

/** Checks a parsed request body against the schema of its path. */
export function checkBody<S extends Shape>(schema: ObjectSchema<S>, body: unknown): Result<ObjectOf<S>> {
  if (!isPlainObject(body)) return { ok: false, msg: '参数错误：请求内容应为 JSON 对象' };
  return schema.checkFields(body, '');
}
