import { DomainError } from './errors.js';

/**
 * The one rule every text from outside obeys, player or operator, body or query, before any
 * schema or repository sees it: no control character, no lone surrogate (PostgreSQL refuses a
 * NUL, and neither can be shown or sent on), a length limit. A line break is allowed only in
 * the fields a route names as multi-line (`config.multiline`), such as a broadcast's body.
 * Bodies are also bounded in depth and in the number of values, so nothing downstream (the
 * idempotency hash, a schema) ever walks an unbounded structure.
 */
export const INPUT_LIMITS = {
  /** Characters of one text; the longest field any route takes (a URL, a setting) is 2000. */
  text: 2000,
  /** Characters of one object key. */
  key: 64,
  /** Levels of objects and arrays; the deepest body (a multiple bid) has three. */
  depth: 8,
  /** Values in one body; a multiple bid of 100 numbers has about 300. */
  values: 2000,
} as const;

// C0 controls but the line feed, DEL, C1 controls. The line feed is checked on its own.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F]/;
const LONE_SURROGATE = /\p{Cs}/u;

const RESERVED_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function refuse(field: string, message: string): DomainError {
  return new DomainError('malformed', message, { errors: { [field]: [message] } });
}

const labelOf = (field: string) => (field === 'body' ? 'request body' : field.replace(/_/g, ' '));

/** Checks one text against the rule; `field` names it in the refusal. */
export function checkText(value: string, field: string, multiline = false): void {
  // The label is worked out only for a refusal: this runs for every text of every request.
  if (value.length > INPUT_LIMITS.text)
    throw refuse(
      field,
      `The ${labelOf(field)} may not be longer than ${INPUT_LIMITS.text} characters.`,
    );
  if (CONTROL.test(value) || (!multiline && value.includes('\n')))
    throw refuse(
      field,
      `The ${labelOf(field)} contains a control character, which is not allowed.`,
    );
  if (LONE_SURROGATE.test(value))
    throw refuse(field, `The ${labelOf(field)} contains a broken character (a lone surrogate).`);
}

interface Walk {
  multiline: ReadonlySet<string>;
  values: number;
}

function walk(value: unknown, field: string, depth: number, w: Walk): void {
  if (++w.values > INPUT_LIMITS.values)
    throw refuse('body', 'The request body holds too many values.');
  if (typeof value === 'string') return checkText(value, field, w.multiline.has(field));
  if (value === null || typeof value !== 'object') return;
  if (depth >= INPUT_LIMITS.depth) throw refuse('body', 'The request body is nested too deeply.');
  const prefix = field === 'body' ? '' : `${field}.`;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) walk(value[i], prefix + i, depth + 1, w);
    return;
  }
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    const v = (value as Record<string, unknown>)[key];
    if (RESERVED_KEYS.has(key)) throw refuse('body', 'The request body contains a reserved key.');
    if (key.length > INPUT_LIMITS.key || CONTROL.test(key) || key.includes('\n'))
      throw refuse('body', 'The request body contains a field name that is not allowed.');
    if (LONE_SURROGATE.test(key))
      throw refuse('body', 'The request body contains a field name that is not allowed.');
    walk(v, prefix + key, depth + 1, w);
  }
}

/** A parsed JSON body: every text by the rule, depth and size bounded, no prototype keys. */
export function checkBody(value: unknown, multiline: readonly string[] = []): void {
  walk(value, 'body', 0, { multiline: new Set(multiline), values: 0 });
}

/** Query strings and path parameters: each value (or each of a repeated one) by the rule. */
export function checkParams(params: unknown): void {
  if (params === null || typeof params !== 'object') return;
  for (const [key, v] of Object.entries(params)) {
    // A wildcard is a file path, which the static files check on their own.
    if (key === '*') continue;
    for (const item of Array.isArray(v) ? v : [v]) {
      if (typeof item === 'string') checkText(item, key);
    }
    if (key.length > INPUT_LIMITS.key || CONTROL.test(key) || LONE_SURROGATE.test(key))
      throw refuse('query', 'The address contains a parameter name that is not allowed.');
  }
}
