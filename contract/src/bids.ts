import { type Static, Type } from '@sinclair/typebox';
import { DataAnswer, Int, Num, Obj } from './schema.js';

/** POST /place-bid: the new bids' ids and the balance after them. */
export const PlacedAnswer = DataAnswer(Obj({ bid_ids: Type.Array(Int), balance: Num }));
export type PlacedAnswer = Static<typeof PlacedAnswer>;
