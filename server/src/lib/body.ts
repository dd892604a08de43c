import type { FieldMessages, FieldOptions, Static, TSchema } from '@orvella/contract';
import {
  FormatRegistry,
  Kind,
  TypeCompiler,
  Value,
  type ValueError,
  ValueErrorType,
} from '@orvella/contract/check';
import { isCalendarDate } from '../domain/clock.js';
import { DomainError, type FieldErrors } from './errors.js';

// The contract names the rule; the calendar it needs lives here.
FormatRegistry.Set('calendar_date', isCalendarDate);

// Request bodies and queries, checked against their contract schema. A mismatch is refused
// with every message of each wrong field: the field's own from the contract, else a plain one
// built from its name.

type Field = TSchema & FieldOptions & { messages?: FieldMessages & Record<string, string> };

const kindOf = (schema: TSchema): string => (schema as { [Kind]?: string })[Kind] ?? '';

/** Kinds whose missing value is "required"; a choice that is missing is simply not one of them. */
const TYPED = new Set([
  'String',
  'Integer',
  'Number',
  'Boolean',
  'Array',
  'Object',
  'Record',
  'Unknown',
]);
const EXPECTED: Record<string, string> = {
  String: 'string',
  Number: 'number',
  Boolean: 'boolean',
  Array: 'list',
  Object: 'object',
};

/** The keyword that failed, for looking up the field's own message. */
const KEYWORD: Partial<Record<ValueErrorType, string>> = {
  [ValueErrorType.StringMinLength]: 'minLength',
  [ValueErrorType.StringMaxLength]: 'maxLength',
  [ValueErrorType.StringPattern]: 'pattern',
  [ValueErrorType.StringFormat]: 'pattern',
  [ValueErrorType.NumberMinimum]: 'minimum',
  [ValueErrorType.NumberExclusiveMinimum]: 'minimum',
  [ValueErrorType.IntegerMinimum]: 'minimum',
  [ValueErrorType.IntegerExclusiveMinimum]: 'minimum',
  [ValueErrorType.NumberMaximum]: 'maximum',
  [ValueErrorType.IntegerMaximum]: 'maximum',
  [ValueErrorType.ArrayMinItems]: 'minItems',
  [ValueErrorType.ArrayMaxItems]: 'maxItems',
};

const TYPE_ERRORS = new Set([
  ValueErrorType.String,
  ValueErrorType.Integer,
  ValueErrorType.Number,
  ValueErrorType.Boolean,
  ValueErrorType.Array,
  ValueErrorType.Object,
]);

/** What a field should have been; a fraction where a whole number belongs is named as such. */
function expected(kind: string, given: unknown): string {
  if (kind === 'Integer') return typeof given === 'number' ? 'whole number' : 'number';
  return EXPECTED[kind] ?? 'value';
}

/** A nullable field's own schema: the member that is not null. */
function nonNull(schema: TSchema): TSchema | undefined {
  const members = (schema as { anyOf?: TSchema[] }).anyOf;
  if (!members) return undefined;
  const rest = members.filter((m) => kindOf(m) !== 'Null');
  return rest.length === 1 && rest.length < members.length ? rest[0] : undefined;
}

function messagesOf(error: ValueError, field: string): string[] {
  const schema = error.schema as Field;
  const label = schema.label ?? field.replace(/_/g, ' ');
  const given = error.value;
  const inner = nonNull(schema);
  // A nullable field given something else: its own rule decides, with its own messages.
  if (inner && given !== undefined && given !== null) {
    const found = [...Value.Errors(inner, given)].flatMap((e) =>
      messagesOf({ ...e, schema: { ...pick(schema), label, ...e.schema } }, field),
    );
    if (found.length > 0) return found;
  }
  return [messageOf(error, schema, label, inner)];
}

function messageOf(error: ValueError, schema: Field, label: string, inner?: TSchema): string {
  const own = schema.messages ?? {};
  const given = error.value;
  const typed = TYPED.has(kindOf(inner ?? schema));
  if (given === undefined || given === null || error.type === ValueErrorType.ObjectRequiredProperty)
    return (
      own.required ??
      (typed ? `The ${label} field is required.` : (own.invalid ?? `The ${label} is not valid.`))
    );
  if (TYPE_ERRORS.has(error.type))
    return own.type ?? `The ${label} must be a ${expected(kindOf(schema), given)}.`;
  const keyword = KEYWORD[error.type];
  return (keyword && own[keyword]) ?? own.invalid ?? `The ${label} is not valid.`;
}

/** A nullable wrapper's messages reach the member it wraps. */
const pick = (schema: Field) => (schema.messages ? { messages: schema.messages } : {});

/** Trims and upper-cases the texts whose fields ask for it, in a copy. */
function prepare(schema: TSchema, value: unknown): unknown {
  const s = schema as Field & {
    properties?: Record<string, TSchema>;
    items?: TSchema;
    anyOf?: TSchema[];
  };
  if (typeof value === 'string') {
    const text = s.anyOf?.find((m) => kindOf(m) === 'String') ?? s;
    const f = text as Field;
    const trimmed = f.trim ? value.trim() : value;
    return f.upper ? trimmed.toUpperCase() : trimmed;
  }
  if (Array.isArray(value)) return s.items ? value.map((v) => prepare(s.items!, v)) : value;
  if (value !== null && typeof value === 'object' && s.properties) {
    const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
    for (const [key, sub] of Object.entries(s.properties))
      if (key in out) out[key] = prepare(sub, out[key]);
    return out;
  }
  return value;
}

/** Where a field stands in its schema: its property's place (or index) at each level. */
function orderOf(schema: TSchema, field: string): number[] {
  const out: number[] = [];
  let at: TSchema | undefined = schema;
  for (const part of field === 'body' ? [] : field.split('.')) {
    const s = (at && (nonNull(at) ?? at)) as
      { properties?: Record<string, TSchema>; items?: TSchema } | undefined;
    if (s?.properties) {
      const i = Object.keys(s.properties).indexOf(part);
      out.push(i < 0 ? Number.MAX_SAFE_INTEGER : i);
      at = s.properties[part];
    } else {
      out.push(Number(part) || 0);
      at = s?.items;
    }
  }
  return out;
}

function compareOrder(a: number[], b: number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return a.length - b.length;
}

/**
 * TypeBox's Default and Clean walk the schema anew for every value, a tenth of a bid's time on
 * the event loop. For the shapes request bodies and queries have (objects, lists, plain values
 * and choices among plain values) the same two steps are built once per schema as closures;
 * `BAIL` hands an odd value (a list where an object belongs) to the general functions.
 */
const BAIL = Symbol('bail');
type Step = (value: unknown) => unknown;
interface Plan {
  fill: Step;
  clean: Step;
}

const LEAVES = new Set([
  'String',
  'Number',
  'Integer',
  'Boolean',
  'Literal',
  'Null',
  'Unknown',
  'Any',
]);
const isPlain = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const keep: Step = (v) => v;

/** Whether a schema is a plain value (or a choice among them) with at most a plain default. */
function leaf(schema: TSchema): boolean {
  const s = schema as Field & { anyOf?: TSchema[] };
  if ('default' in s && (typeof s.default === 'object' || typeof s.default === 'function'))
    return false;
  if (kindOf(s) === 'Union') return (s.anyOf ?? []).every((m) => !('default' in m) && leaf(m));
  return LEAVES.has(kindOf(s));
}

function planOf(schema: TSchema): Plan | null {
  const s = schema as Field & {
    properties?: Record<string, TSchema>;
    items?: TSchema;
    additionalProperties?: unknown;
  };
  if (leaf(s)) {
    if (!('default' in s)) return { fill: keep, clean: keep };
    const given = s.default as unknown;
    return { fill: (v) => (v === undefined ? given : v), clean: keep };
  }
  if ('default' in s) return null;
  const kind = kindOf(s);
  if (kind === 'Array' && s.items) {
    const item = planOf(s.items);
    if (!item) return null;
    const each = (step: Step) => (v: unknown) => {
      // Without a default of its own, anything else is left as it is.
      if (!Array.isArray(v)) return v;
      for (let i = 0; i < v.length; i++) {
        const out = step(v[i]);
        if (out === BAIL) return BAIL;
        v[i] = out;
      }
      return v;
    };
    return { fill: each(item.fill), clean: each(item.clean) };
  }
  if (kind === 'Object' && s.properties && typeof s.additionalProperties !== 'object') {
    const keys = Object.getOwnPropertyNames(s.properties);
    const plans: Plan[] = [];
    for (const key of keys) {
      const p = planOf(s.properties[key]!);
      if (!p) return null;
      plans.push(p);
    }
    const byKey = new Map(keys.map((k, i) => [k, plans[i]!]));
    return {
      fill: (v) => {
        // TypeBox fills an array's properties here as an object's; the general path does that.
        if (Array.isArray(v)) return BAIL;
        if (!isPlain(v)) return v;
        for (let i = 0; i < keys.length; i++) {
          const out = plans[i]!.fill(v[keys[i]!]);
          if (out === BAIL) return BAIL;
          if (out !== undefined) v[keys[i]!] = out;
        }
        return v;
      },
      // Runs on a value that passed the check, so every level is of its schema's shape.
      clean: (v) => {
        if (!isPlain(v)) return v;
        for (const key of Object.getOwnPropertyNames(v)) {
          const p = byKey.get(key);
          if (p) v[key] = p.clean(v[key]);
          else delete v[key];
        }
        return v;
      },
    };
  }
  return null;
}

/** Whether parseInput takes the built path for this schema (else TypeBox's own functions). */
export const hasPlan = (schema: TSchema): boolean => planOf(schema) !== null;

interface Compiled {
  check: ReturnType<typeof TypeCompiler.Compile>;
  plan: Plan | null;
}
const compiled = new WeakMap<TSchema, Compiled>();

/** Checks a request body (or query) against its schema; a mismatch names every wrong field. */
export function parseInput<S extends TSchema>(schema: S, input: unknown): Static<S> {
  return parse(schema, input, true);
}

/** The same through TypeBox's own Default and Clean alone: what the plans must agree with. */
export function parseInputUnplanned<S extends TSchema>(schema: S, input: unknown): Static<S> {
  return parse(schema, input, false);
}

function parse<S extends TSchema>(schema: S, input: unknown, planned: boolean): Static<S> {
  let c = compiled.get(schema);
  if (!c) compiled.set(schema, (c = { check: TypeCompiler.Compile(schema), plan: planOf(schema) }));
  const check = c.check;
  const plan = planned ? c.plan : null;
  let value: unknown = plan ? plan.fill(prepare(schema, input ?? {})) : BAIL;
  // prepare copied every level the plan writes to, so the general path starts from a fresh copy.
  if (value === BAIL) value = Value.Default(schema, prepare(schema, input ?? {}));
  // Fields the schema does not name are dropped, so nothing unlisted reaches a repository.
  if (check.Check(value))
    return (plan ? plan.clean(value) : Value.Clean(schema, value)) as Static<S>;
  const byField = new Map<string, string[]>();
  for (const error of check.Errors(value)) {
    const field = error.path === '' ? 'body' : error.path.slice(1).replace(/\//g, '.');
    const messages = byField.get(field) ?? [];
    for (const message of messagesOf(error, field))
      if (!messages.includes(message)) messages.push(message);
    byField.set(field, messages);
  }
  // Fields in the order the schema lists them, as a reader of the form meets them.
  const fields = [...byField.keys()];
  const keys = new Map(fields.map((f) => [f, orderOf(schema, f)]));
  fields.sort((a, b) => compareOrder(keys.get(a)!, keys.get(b)!));
  const errors: FieldErrors = {};
  for (const field of fields) errors[field] = byField.get(field)!;
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  throw new DomainError('invalid', first, { errors });
}
