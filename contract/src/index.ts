// The wire contract between the server, the app and the operator console: each route's
// request and answer, once. The server validates and serialises with these schemas; the app and
// the console take their types from them (`import type` only, so no schema code reaches a bundle).

export { Type } from '@sinclair/typebox';
export type { Static, TObject, TSchema } from '@sinclair/typebox';
export * from '@orvella/contract/schema';
export * as auth from '@orvella/contract/auth';
export * as profile from '@orvella/contract/profile';
export * as markets from '@orvella/contract/markets';
export * as bids from '@orvella/contract/bids';
export * as history from '@orvella/contract/history';
export * as wallet from '@orvella/contract/wallet';
export * as responsible from '@orvella/contract/responsible';
export * as settings from '@orvella/contract/settings';
export * as intentOutcome from '@orvella/contract/intent_outcome';
export * as operator from '@orvella/contract/operator';
