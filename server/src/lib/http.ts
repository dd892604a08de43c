import type { z } from 'zod';
import { DomainError, type FieldErrors } from './errors.js';

function valueAt(body: unknown, path: readonly PropertyKey[]): unknown {
  let v = body;
  for (const k of path) {
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as Record<PropertyKey, unknown>)[k];
  }
  return v;
}

function issueMessage(issue: z.core.$ZodIssue, field: string, given: unknown): string {
  const label = field.replace(/_/g, ' ');
  if (issue.code === 'invalid_type') {
    // An absent (or null) field is missing, whatever type it should have had.
    if (given === undefined || given === null) return `The ${label} field is required.`;
    if (!issue.message.startsWith('Invalid input')) return issue.message;
    return `The ${label} must be a ${issue.expected === 'int' ? 'whole number' : issue.expected}.`;
  }
  if (issue.message.startsWith('Invalid input') || issue.message.startsWith('Too ')) {
    return `The ${label} is not valid.`;
  }
  return issue.message;
}

/** Checks a request body against its schema; a mismatch is refused with every field's messages. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  const result = schema.safeParse(body ?? {});
  if (result.success) return result.data;
  const errors: FieldErrors = {};
  for (const issue of result.error.issues) {
    const field = issue.path.length > 0 ? issue.path.map(String).join('.') : 'body';
    (errors[field] ??= []).push(issueMessage(issue, field, valueAt(body, issue.path)));
  }
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  throw new DomainError('invalid', first, { errors });
}
