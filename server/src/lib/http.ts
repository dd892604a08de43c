/*
 * Validates request bodies with zod and turns its issues into messages per field. Each issue's
 * path gives the field name and also finds the value that was sent, which separates a missing
 * field from one of the wrong type.
 */
import type { z } from 'zod';
import { DomainError, type FieldErrors } from './errors.js';

/**
 * Yields undefined as soon as the path meets null or a non-object, so a missing parent reads as a
 * missing field.
 */
function valueAt(body: unknown, path: readonly PropertyKey[]): unknown {
  let v = body;
  for (const k of path) {
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as Record<PropertyKey, unknown>)[k];
  }
  return v;
}

function problemMessage(problem: z.core.$ZodIssue, field: string, given: unknown): string {
  const label = field.replace(/_/g, ' ');
  if (problem.code === 'invalid_type') {
    // An absent (or null) field is missing, whatever type it should have had.
    if (given === undefined || given === null) return `The ${label} field is required.`;
    // Text that doesn't start with zod's default wording is passed on unchanged.
    if (!problem.message.startsWith('Invalid input')) return problem.message;
    return `The ${label} must be a ${problem.expected === 'int' ? 'whole number' : problem.expected}.`;
  }
  if (problem.message.startsWith('Invalid input') || problem.message.startsWith('Too ')) {
    return `The ${label} is not valid.`;
  }
  return problem.message;
}

/** Checks a request body against its schema; a mismatch is refused with every field's messages. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  // An absent body is checked as an empty object, so its required fields are reported by name.
  const result = schema.safeParse(body ?? {});
  if (result.success) return result.data;
  const errors: FieldErrors = {};
  for (const problem of result.error.issues) {
    const field = problem.path.length > 0 ? problem.path.map(String).join('.') : 'body';
    (errors[field] ??= []).push(problemMessage(problem, field, valueAt(body, problem.path)));
  }
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  throw new DomainError('invalid', first, { errors });
}
