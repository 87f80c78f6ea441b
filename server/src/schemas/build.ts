import type { NameRule } from '../lib/names.ts';
import { OptionalKind, Type, type Static, type TSchema } from '@sinclair/typebox';

/**
 * The builders of the request bodies' schemas. Each builder gives a TypeBox schema (plain JSON
 * Schema, so the API documentation shows it) typed with what the app may send (`Static<…>`, the
 * wire form: ids as numbers or digit texts), and carries the service's own rule under `x-check`,
 * which http/validate.ts turns into a check with the Chinese messages of the envelope's `msg`.
 * The clean value a handler gets is `Infer<…>`:
 *
 *   const LoginBody = s.object({ mobile: s.string({ pattern: PHONE }), password: s.string({ min: 6, max: 16 }) });
 *   type LoginWire = Static<typeof LoginBody>; // what the app sends
 *   type Login = Infer<typeof LoginBody>; // what the handler gets
 *
 * This module imports nothing of the service at run time, so that the app's contract (contract/api.ts) can
 * derive its types from it.
 */

/** The checked value's type, carried by the type only (no schema holds it at run time). */
declare const checked: unique symbol;

/** A field or body schema: JSON Schema typed with the wire form `W` (`Static<…>`), checked into `D`. */
export interface Field<W, D> extends TSchema {
  static: W;
  readonly [checked]: D;
}

/** A field the app may leave out. */
export interface OptionalField<W, D> extends Field<W, D> {
  [OptionalKind]: 'Optional';
}

/** What the check of a schema hands to the handler. */
export type Infer<S> = S extends { readonly [checked]: infer D } ? D : unknown;

export type Shape = Record<string, TSchema>;

type OptionalKeys<S extends Shape> = {
  [K in keyof S]: S[K] extends { [OptionalKind]: 'Optional' } ? K : never;
}[keyof S];
type Flat<T> = { [K in keyof T]: T[K] } & {};
/** The wire form of an object of these fields. */
export type WireObject<S extends Shape> = Flat<
  { [K in Exclude<keyof S, OptionalKeys<S>>]: Static<S[K]> } & { [K in OptionalKeys<S>]?: Static<S[K]> }
>;

/** A body or nested object, checked into an object of its fields' checked values. */
export interface ObjectField<S extends Shape> extends Field<WireObject<S>, { [K in keyof S]: Infer<S[K]> }> {
  type: 'object';
  properties: S;
}

/** The rules http/validate.ts applies, one kind per builder. */
export type CheckRule =
  | {
      kind: 'string';
      min?: number;
      max?: number;
      /** The pattern's source, unanchored as written (`^…$` where the whole text must match). */
      pattern?: string;
      trim: boolean;
      acceptNumber: boolean;
      /** Line breaks and tabs are allowed (texts of several lines); other control characters still are not. */
      multiline?: boolean;
      message?: string;
      controlMessage?: string;
    }
  | { kind: 'int'; min?: number; max?: number }
  | { kind: 'boolean' }
  | { kind: 'oneOf'; values: readonly (string | number)[] }
  | { kind: 'object' }
  | { kind: 'array'; maxItems: number }
  | { kind: 'name'; rule: NameRule; controlMessage: string }
  | { kind: 'cash' };

/** How an absent field reads: undefined (`optional`), undefined also for blank text (`blank`), or `default`. */
export type Absent = 'optional' | 'blank' | 'default';

export interface StringRules {
  min?: number;
  max?: number;
  pattern?: RegExp;
  /** Trim surrounding blanks before the other checks (default true). */
  trim?: boolean;
  /** Also take a whole JSON number, as its decimal text (for numbers the app sends either way). */
  acceptNumber?: boolean;
  /** Also take line breaks and tabs (texts of several lines); other control characters are still refused. */
  multiline?: boolean;
  /**
   * The whole message when the length or the pattern check fails, instead of the generic one
   * ("请输入正确的手机号码!"). A missing field or a non-text still gets the generic message.
   */
  message?: string;
  /** The whole message for a control character; `message`, else the generic one, when absent. */
  controlMessage?: string;
}

export interface IntRules {
  min?: number;
  max?: number;
}

/** A number or its digit text, as the app sends ids and codes. */
type Num = number | string;

function field<W, D>(schema: Record<string, unknown>, rule: CheckRule): Field<W, D> {
  return Type.Unsafe<W>({ ...schema, 'x-check': rule }) as unknown as Field<W, D>;
}

/** The same schema with `x-absent` set: the field may be left out. */
function absent<W, D>(schema: TSchema, how: Absent, extra: Record<string, unknown> = {}): OptionalField<W, D> {
  return Type.Optional(Type.Unsafe<W>({ ...schema, ...extra, 'x-absent': how })) as unknown as OptionalField<W, D>;
}

/** Absent, undefined and null all read as undefined. */
function optional<S extends TSchema>(schema: S): OptionalField<Static<S> | undefined, Infer<S> | undefined> {
  return absent(schema, 'optional');
}

/**
 * Absent, undefined, null and a text of nothing but blanks all read as undefined: for fields
 * that the app sends as "" to mean "no filter".
 */
function optionalBlank<S extends TSchema>(schema: S): OptionalField<Static<S> | '' | undefined, Infer<S> | undefined> {
  return absent(schema, 'blank');
}

/** Absent, undefined and null read as the given value. */
function withDefault<S extends TSchema>(schema: S, value: Infer<S>): OptionalField<Static<S> | undefined, Infer<S>> {
  return absent(schema, 'default', { default: value });
}

/** A field schema with the presence modifiers as methods, as the body modules write them. */
type Built<W, D> = Field<W, D> & {
  optional(): OptionalField<W | undefined, D | undefined>;
  optionalBlank(): OptionalField<W | '' | undefined, D | undefined>;
  withDefault(value: D): OptionalField<W | undefined, D>;
};

/** Adds the modifiers as non-enumerable methods, so they stay out of the JSON Schema. */
function built<W, D>(schema: Field<W, D>): Built<W, D> {
  Object.defineProperties(schema, {
    optional: { value: () => optional(schema) },
    optionalBlank: { value: () => optionalBlank(schema) },
    withDefault: { value: (v: D) => withDefault(schema, v as Infer<typeof schema>) },
  });
  return schema as Built<W, D>;
}

function stringField(rules: StringRules = {}) {
  const { min, max, pattern, message, controlMessage } = rules;
  const text: Record<string, unknown> = { type: 'string' };
  if (min !== undefined) text.minLength = min;
  if (max !== undefined) text.maxLength = max;
  if (pattern) text.pattern = pattern.source;
  const rule: CheckRule = {
    kind: 'string',
    min,
    max,
    pattern: pattern?.source,
    trim: rules.trim !== false,
    acceptNumber: rules.acceptNumber === true,
    ...(rules.multiline ? { multiline: true } : {}),
    message,
    controlMessage,
  };
  if (rules.acceptNumber)
    return built(field<string | number, string>({ anyOf: [text, { type: 'integer', minimum: 0 }] }, rule));
  return built(field<string, string>(text, rule));
}

function intField(rules: IntRules = {}) {
  const bounds: Record<string, number> = {};
  if (rules.min !== undefined) bounds.minimum = rules.min;
  if (rules.max !== undefined) bounds.maximum = rules.max;
  return built(
    field<Num, number>(
      {
        anyOf: [
          { type: 'integer', ...bounds },
          { type: 'string', pattern: '^\\s*-?\\d{1,16}\\s*$' },
        ],
      },
      { kind: 'int', ...rules },
    ),
  );
}

export const s = {
  string: stringField,
  /** An integer given as a JSON number or as a text of digits (the app sends ids both ways). */
  int: intField,
  /** true/false, 1/0, or their texts. */
  boolean: () =>
    built(
      field<boolean | Num, boolean>(
        { anyOf: [{ type: 'boolean' }, { enum: [0, 1, '0', '1', 'true', 'false'] }] },
        {
          kind: 'boolean',
        },
      ),
    ),
  /** One of the values; numbers may arrive as their texts and digit texts as numbers. */
  oneOf: <const T extends string | number>(values: readonly T[]) =>
    built(
      field<T extends number ? Num : string, T>(
        { enum: [...new Set(values.flatMap((v) => [v, String(v)]))] },
        {
          kind: 'oneOf',
          values,
        },
      ),
    ),
  /** An object of the given fields; unknown fields are dropped. */
  object: <S extends Shape>(shape: S) => {
    const schema = Type.Object(shape, {
      'x-check': { kind: 'object' } satisfies CheckRule,
    }) as unknown as ObjectField<S>;
    return built(schema) as ObjectField<S> & Built<WireObject<S>, Infer<ObjectField<S>>>;
  },
  /** A list of at most `maxItems` items. */
  array: <S extends TSchema>(item: S, maxItems = 100) =>
    built(
      Type.Unsafe({ type: 'array', items: item, maxItems, 'x-check': { kind: 'array', maxItems } }) as unknown as Field<
        Static<S>[],
        Infer<S>[]
      >,
    ),
  /**
   * A person's name under the name rule (lib/names.ts), after the text checks of `s.string` (a
   * text, no control characters, at most `rule.max` × 8 code points before graphemes are counted).
   */
  name: (rule: NameRule, controlMessage: string) =>
    built(field<string, string>({ type: 'string', maxLength: rule.max * 8 }, { kind: 'name', rule, controlMessage })),
  /**
   * An amount of yuan as the app sends it: the text typed, or a JSON number (the balance it was
   * given), kept exactly as sent for the domain to judge; anything else is the withdrawal's message.
   */
  cash: () =>
    built(
      field<string | number, string>(
        { anyOf: [{ type: 'string', maxLength: 32 }, { type: 'number' }] },
        { kind: 'cash' },
      ),
    ),
};

/** The body of a path that takes no fields: anything object-shaped passes, nothing is kept. */
export const EmptyBody = s.object({});

/** Any body schema. */
export type BodySchema = ObjectField<Shape>;
