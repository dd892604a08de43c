// Answers of the console API, from the contract. Serialisation writes only the properties named
// there, so every field the console page reads must be listed in it.
import { operator as contract } from '@orvella/contract';
import { type AnswerOf, answer, failure } from '../../lib/schemas.js';

/**
 * Each constant is a route's `schema`, and the type made from the same contract entry further down
 * is that handler's return type, so type checking and serialisation cannot drift apart. A new JSON
 * route needs both.
 */
export const loginAnswer = answer(contract.LoginAnswer);
export const meAnswer = answer(contract.MeAnswer);
/**
 * Shared by sign-out, game rates and the version route, which answer with the status alone; a
 * change to this entry reaches all three.
 */
export const doneAnswer = answer(contract.DoneAnswer);
/**
 * Shared by both withdrawal decisions and the deposit rejection.
 */
export const messageAnswer = answer(contract.MessageAnswer);
/**
 * Separate from the plain message because an approved deposit also answers with a balance.
 */
export const approvedDepositAnswer = answer(contract.ApprovedDepositAnswer);
/**
 * The handler spreads whole rows into its answer, so this entry decides which columns reach the
 * console.
 */
export const pendingAnswer = answer(contract.PendingAnswer);
export const marketsAnswer = answer(contract.MarketsAnswer);
export const addedMarketAnswer = answer(contract.AddedMarketAnswer);
export const marketTimesAnswer = answer(contract.MarketTimesAnswer);
export const resultAnswer = answer(contract.ResultAnswer);
export const gameRatesAnswer = answer(contract.GameRatesAnswer);
export const settingsAnswer = answer(contract.SettingsAnswer);
export const settingAnswer = answer(contract.SettingAnswer);
export const playerAnswer = answer(contract.PlayerAnswer);
export const broadcastAnswer = answer(contract.BroadcastAnswer);
export const pushAnswer = answer(contract.PushAnswer);
export const auditAnswer = answer(contract.AuditAnswer);

/** What each handler returns. */
export type Login = AnswerOf<typeof contract.LoginAnswer>;
/**
 * These annotate `async` handlers directly, so `AnswerOf` has to give a Promise of the answer, not
 * the bare body.
 */
export type Me = AnswerOf<typeof contract.MeAnswer>;
export type Done = AnswerOf<typeof contract.DoneAnswer>;
export type Message = AnswerOf<typeof contract.MessageAnswer>;
export type ApprovedDeposit = AnswerOf<typeof contract.ApprovedDepositAnswer>;
export type Pending = AnswerOf<typeof contract.PendingAnswer>;
export type Markets = AnswerOf<typeof contract.MarketsAnswer>;
export type AddedMarket = AnswerOf<typeof contract.AddedMarketAnswer>;
export type MarketTimes = AnswerOf<typeof contract.MarketTimesAnswer>;
export type Result = AnswerOf<typeof contract.ResultAnswer>;
export type GameRates = AnswerOf<typeof contract.GameRatesAnswer>;
export type Settings = AnswerOf<typeof contract.SettingsAnswer>;
export type Setting = AnswerOf<typeof contract.SettingAnswer>;
export type Player = AnswerOf<typeof contract.PlayerAnswer>;
export type Broadcast = AnswerOf<typeof contract.BroadcastAnswer>;
export type Push = AnswerOf<typeof contract.PushAnswer>;
export type Audit = AnswerOf<typeof contract.AuditAnswer>;

/** The page's own routes answer files; only their JSON refusal is serialised. */
export const pageAnswer = { response: { 404: failure } };
