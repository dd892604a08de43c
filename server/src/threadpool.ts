import os from 'node:os';

// Imported first by main.ts, before anything uses libuv's thread pool (it is sized on first use).
// Password hashing runs there; four threads let a burst of logins hold up every other file or
// hashing job behind it.
process.env.UV_THREADPOOL_SIZE ??= String(Math.min(Math.max(os.availableParallelism(), 4), 16));
