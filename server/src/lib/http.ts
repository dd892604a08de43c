import type { z } from "zod";

export type FieldErrors = Record<string, string[]>;

/** A refusal meant for the player: its status and message reach the answer unchanged. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export function fieldError(field: string, message: string, status = 422): HttpError {
  return new HttpError(status, message, { [field]: [message] });
}

function issueMessage(issue: z.core.$ZodIssue, field: string): string {
  const label = field.replace(/_/g, " ");
  if (issue.code === "invalid_type") {
    if (issue.message.includes("received undefined")) return `The ${label} field is required.`;
    return `The ${label} must be a ${issue.expected === "int" ? "whole number" : issue.expected}.`;
  }
  if (issue.message.startsWith("Invalid input") || issue.message.startsWith("Too ")) {
    return `The ${label} is not valid.`;
  }
  return issue.message;
}

/** Checks a request body against its schema; a mismatch answers 422 with every field's messages. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  const result = schema.safeParse(body ?? {});
  if (result.success) return result.data;
  const errors: FieldErrors = {};
  for (const issue of result.error.issues) {
    const field = issue.path.length > 0 ? issue.path.map(String).join(".") : "body";
    (errors[field] ??= []).push(issueMessage(issue, field));
  }
  const first = Object.values(errors)[0]?.[0] ?? "The given data was invalid.";
  throw new HttpError(422, first, errors);
}
