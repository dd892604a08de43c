// The wire contract between the server, the app and the operator console: each route's
// request and answer, once. The server validates and serialises with these schemas; the app and
// the console take their types from them (`import type` only, so no schema code reaches a bundle).

export { Type } from '@sinclair/typebox';
export type { Static, TObject, TSchema } from '@sinclair/typebox';
export * from './schema.js';
export * as auth from './auth.js';
export * as profile from './profile.js';
export * as markets from './markets.js';
export * as bids from './bids.js';
export * as history from './history.js';
export * as wallet from './wallet.js';
export * as responsible from './responsible.js';
export * as settings from './settings.js';
export * as intentOutcome from './intent_outcome.js';
export * as operator from './operator.js';
