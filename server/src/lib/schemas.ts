// JSON Schemas of the answers. They drive serialisation, which writes only the properties named
// here: an answer field missing from its schema never reaches the app.

type Schema = Record<string, unknown>;

export const str = { type: 'string' } as const;
export const int = { type: 'integer' } as const;
export const num = { type: 'number' } as const;
export const bool = { type: 'boolean' } as const;
export const nullableStr = { type: ['string', 'null'] } as const;
export const nullableInt = { type: ['integer', 'null'] } as const;

export function obj(
  properties: Record<string, Schema>,
  required: string[] = Object.keys(properties),
): Schema {
  return { type: 'object', properties, required, additionalProperties: false };
}

export function arr(items: Schema): Schema {
  return { type: 'array', items };
}

/** An object or null (a type list serialises faster than anyOf). */
export function nullable(schema: Schema): Schema {
  return { ...schema, type: ['object', 'null'] };
}

const fieldErrors = {
  type: 'object',
  additionalProperties: { type: 'array', items: str },
} as const;

/**
 * Every refusal: `status: false`, a message, for invalid input each field's messages, and for a
 * refusal the app words itself (a limit, a time-out) its `code` and `params`.
 */
export const failure = obj(
  {
    status: bool,
    message: str,
    errors: fieldErrors,
    code: str,
    params: { type: 'object', additionalProperties: true },
  },
  ['status', 'message'],
);

/** The usual envelope: `status`, `message` and the route's own fields. */
export function answer(fields: Record<string, Schema>): { response: Record<string, Schema> } {
  return {
    response: {
      200: obj({ status: bool, message: str, ...fields }),
      '4xx': failure,
      '5xx': failure,
    },
  };
}

export function dataAnswer(data: Schema): { response: Record<string, Schema> } {
  return answer({ data });
}
