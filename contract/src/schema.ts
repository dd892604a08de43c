import {
  type Static,
  type TLiteral,
  type TLiteralValue,
  type TObject,
  type TProperties,
  type TSchema,
  type TUnion,
  Type,
} from '@sinclair/typebox';

// The building blocks every answer and body is made of. Each schema is at once the JSON Schema
// the server validates and serialises with and, through `Static`, the TypeScript type of the
// value on the wire.

export const Str = Type.String();
export const Int = Type.Integer();
export const Num = Type.Number();
export const Bool = Type.Boolean();

/** A value or null. The server turns this into a type list, which serialises faster than anyOf. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
export const NullableStr = Nullable(Str);
export const NullableInt = Nullable(Int);
export const NullableNum = Nullable(Num);

/** Where the next page starts: an opaque, short, non-empty text; null on the last page. */
export const Cursor = Nullable(Type.String({ minLength: 1, maxLength: 512 }));

/** A closed object: serialisation writes exactly these properties, in this order. */
export const Obj = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

/** Texts by name, as an object of its own: a push count per status, a wallet row's params. */
export const TextMap = Type.Record(Str, Str);

/** Every refusal, a player's or an operator's. */
export const Failure = Obj({
  status: Bool,
  message: Str,
  /** For invalid input: each field's messages. */
  errors: Type.Optional(Type.Record(Str, Type.Array(Str))),
  /** A refusal the app words itself (a limit, a time-out): a stable code and its values. */
  code: Type.Optional(Str),
  params: Type.Optional(Type.Record(Str, Type.Unknown())),
  request_id: Type.Optional(Str),
});
export type Failure = Static<typeof Failure>;

/** The player API's envelope: `status`, `message` and the route's own fields. */
export const Answer = <P extends TProperties>(fields: P) =>
  Obj({ status: Bool, message: Str, ...fields });

/** The envelope with the route's payload under `data`. */
export const DataAnswer = <T extends TSchema>(data: T) => Answer({ data });

/** What a route's answer carries besides the envelope: for `DataAnswer`s, its `data`. */
export type Payload<A extends TObject> = Static<A> extends { data: infer D } ? D : Static<A>;

/**
 * Per-field messages of a request body, by what went wrong. A field without its own message
 * gets a plain one built from its name.
 */
export interface FieldMessages {
  /** Absent or null. */
  required?: string;
  /** Present with the wrong JSON type. */
  type?: string;
  /** Any other rule: too short, too long, not matching, not one of the choices. */
  invalid?: string;
  minLength?: string;
  maxLength?: string;
  /** Also a `format` of check.ts's registry. */
  pattern?: string;
  minimum?: string;
  maximum?: string;
  minItems?: string;
  maxItems?: string;
}

/** Extra keywords a body field may carry; the server's body parser reads them. */
export interface FieldOptions {
  /** The name used in messages; the field name with spaces otherwise. */
  label?: string;
  messages?: FieldMessages;
  /** Leading and trailing spaces are dropped before any rule sees the text. */
  trim?: boolean;
  /** Upper-cased after trimming (an IFSC code). */
  upper?: boolean;
}

/** A body text field: trimmed by default, with its messages. */
export const Text = (
  opts: FieldOptions & {
    minLength?: number;
    maxLength: number;
    pattern?: string;
    /** A rule of check.ts's registry, for what a pattern cannot say. */
    format?: string;
  },
) => {
  const { minLength, maxLength, pattern, trim = true, ...rest } = opts;
  return Type.String({
    ...(minLength !== undefined ? { minLength } : {}),
    maxLength,
    ...(pattern !== undefined ? { pattern } : {}),
    trim,
    ...rest,
  });
};

type Literals<V extends readonly TLiteralValue[]> = { -readonly [K in keyof V]: TLiteral<V[K]> };

/** A choice among fixed values; anything else gets `message`. */
export const OneOf = <const V extends readonly TLiteralValue[]>(
  values: V,
  message: string,
  options: { default?: V[number]; required?: string } = {},
) =>
  Type.Union(
    values.map((v) => Type.Literal(v)),
    {
      ...(options.default !== undefined ? { default: options.default } : {}),
      messages: { invalid: message, ...(options.required ? { required: options.required } : {}) },
    },
  ) as unknown as TUnion<Literals<V>>;

/** A text a person types, trimmed: required, at most `max` long. Messages name it by `label`. */
export const PlainText = (
  label: string,
  max: number,
  rule: { pattern?: string; format?: string; message?: string; typeMessage?: string } = {},
) =>
  Text({
    minLength: 1,
    maxLength: max,
    ...(rule.pattern !== undefined ? { pattern: rule.pattern } : {}),
    ...(rule.format !== undefined ? { format: rule.format } : {}),
    messages: {
      required: `The ${label} field is required.`,
      type: rule.typeMessage ?? `The ${label} must be a text.`,
      minLength: `The ${label} field is required.`,
      maxLength: `The ${label} may not be longer than ${max} characters.`,
      pattern: rule.message ?? `The ${label} contains characters that are not allowed.`,
    },
  });

/** A field that may be absent or null, checked when given. */
export const Maybe = <T extends TSchema>(schema: T) => Type.Optional(Nullable(schema));
