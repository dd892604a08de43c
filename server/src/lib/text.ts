import { z } from 'zod';

/**
 * A trimmed text field with a length limit and an allowed character set. Control characters and
 * lone surrogates never reach it (the body parser applies the one text rule of `input.ts` to
 * every text first); a pattern keeps quotes, semicolons and angle brackets out as well.
 */
export function textField(opts: {
  label: string;
  min?: number;
  max: number;
  pattern?: RegExp;
  patternMessage?: string;
}) {
  const { label, min = 1, max } = opts;
  let s = z
    .string({
      error: (i) =>
        i.input === undefined ? `The ${label} field is required.` : `The ${label} must be a text.`,
    })
    .trim()
    .min(
      min,
      min <= 1
        ? `The ${label} field is required.`
        : `The ${label} must be at least ${min} characters.`,
    )
    .max(max, `The ${label} may not be longer than ${max} characters.`);
  if (opts.pattern)
    s = s.regex(
      opts.pattern,
      opts.patternMessage ?? `The ${label} contains characters that are not allowed.`,
    );
  return s;
}

export const PERSON_NAME = /^[\p{L}][\p{L}\p{M} .-]*$/u;
export const MOBILE = /^[6-9][0-9]{9}$/;
