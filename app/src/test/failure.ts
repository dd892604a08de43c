/** The failure a promise ends with; fails the test when it succeeds instead. */
export async function failureOf(run: Promise<unknown>): Promise<unknown> {
  try {
    await run;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/** What a player-facing failure carries: its class, message and HTTP status. */
export function failureParts(error: unknown): {
  kind: string;
  message: string;
  status: number | undefined;
} {
  if (!(error instanceof Error))
    return { kind: typeof error, message: String(error), status: undefined };
  const status = (error as { statusCode?: unknown }).statusCode;
  return {
    kind: error.name,
    message: error.message,
    status: typeof status === 'number' ? status : undefined,
  };
}
