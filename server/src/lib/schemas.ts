import { Failure, type Static, type TSchema } from '@orvella/contract';

// The answers' JSON Schemas come from the contract. They drive serialisation, which writes only
// the properties named there: an answer field missing from its schema never reaches the app.

type Json = { [key: string]: unknown };

const isJson = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The one pattern a TypeBox record of any key carries. */
const ANY_KEY = '^(.*)$';

/**
 * The contract's schema as the serialiser gets it: a union of plain types (a value or null)
 * becomes a type list, which serialises faster than anyOf, and a record of any key becomes
 * `additionalProperties`. TypeBox's own markers, symbols, are left behind.
 */
export function wire(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(wire);
  if (!isJson(schema)) return schema;
  const anyOf = schema.anyOf;
  if (Array.isArray(anyOf) && anyOf.every((s) => isJson(s) && typeof s.type === 'string')) {
    const members = anyOf as Json[];
    const rich = members.filter((s) => Object.keys(s).length > 1);
    if (rich.length <= 1) {
      const rest = { ...schema };
      delete rest.anyOf;
      return { ...rest, ...(wire(rich[0] ?? {}) as Json), type: members.map((s) => s.type) };
    }
  }
  const out: Json = {};
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'patternProperties' && isJson(value) && Object.keys(value).join() === ANY_KEY) {
      const each = wire(value[ANY_KEY]);
      out.additionalProperties = isJson(each) && Object.keys(each).length === 0 ? true : each;
    } else if (key === 'properties' && isJson(value)) {
      out.properties = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wire(v)]));
    } else {
      out[key] = wire(value);
    }
  }
  return out;
}

/** Every refusal: the shared failure shape. */
export const failure = wire(Failure);

/** A route's `schema`: its answer and the failure shape for every refusal. */
export function answer(schema: TSchema): { response: Record<string, unknown> } {
  return { response: { 200: wire(schema), '4xx': failure, '5xx': failure } };
}

/** What a handler of the route whose answer is `S` returns. */
export type AnswerOf<S extends TSchema> = Promise<Static<S>>;
