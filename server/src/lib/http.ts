import type { z } from 'zod';
import { DomainError, type FieldErrors } from './errors.js';

function issueMessage(issue: z.core.$ZodIssue, field: string): string {
  const label = field.replace(/_/g, ' ');
  if (issue.code === 'invalid_type') {
    if (issue.message.includes('received undefined')) return `The ${label} field is required.`;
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
    (errors[field] ??= []).push(issueMessage(issue, field));
  }
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  throw new DomainError('invalid', first, { errors });
}
