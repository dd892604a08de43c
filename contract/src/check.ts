import { FormatRegistry, Kind, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { Value, type ValueError } from '@sinclair/typebox/value';

// Checking values against the contract: the server's body parser and the tests. Apps and the
// console never import this module; their bundles carry no schema code.

export { FormatRegistry, Kind, TypeCompiler, Value, type ValueError };
export { ValueErrorType } from '@sinclair/typebox/errors';

// Rules a JSON Schema pattern cannot say: letters of any script, and "empty or an address".
const PERSON_NAME = /^[\p{L}][\p{L}\p{M} .-]*$/u;
const BRANCH_ADDRESS = /^[\p{L}\p{N}][\p{L}\p{N} ,./()&#-]*$/u;
// The address rule of the checks this parser replaced, so that no address changes its verdict.
const EMAIL =
  /^(?:[A-Za-z0-9_'+-]+\.)*[A-Za-z0-9_'+-]*[A-Za-z0-9_+-]@(?:[A-Za-z0-9][A-Za-z0-9-]*\.)+[A-Za-z]{2,}$/;

FormatRegistry.Set('person_name', (v) => PERSON_NAME.test(v));
FormatRegistry.Set('person_name_or_empty', (v) => v === '' || PERSON_NAME.test(v));
FormatRegistry.Set('branch_address_or_empty', (v) => v === '' || BRANCH_ADDRESS.test(v));
FormatRegistry.Set('email_or_empty', (v) => v === '' || EMAIL.test(v));

/** Every mismatch of a value with a schema, as "/path: message"; empty when it fits. */
export function problemsOf(schema: TSchema, value: unknown): string[] {
  return [...Value.Errors(schema, value)].map((e) => `${e.path || '/'}: ${e.message}`);
}
