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

const compiled = new WeakMap<TSchema, ReturnType<typeof TypeCompiler.Compile>>();

/** Checks a request body (or query) against its schema; a mismatch names every wrong field. */
export function parseInput<S extends TSchema>(schema: S, input: unknown): Static<S> {
  const value = Value.Default(schema, prepare(schema, input ?? {}));
  let check = compiled.get(schema);
  if (!check) compiled.set(schema, (check = TypeCompiler.Compile(schema)));
  // Fields the schema does not name are dropped, so nothing unlisted reaches a repository.
  if (check.Check(value)) return Value.Clean(schema, value) as Static<S>;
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
