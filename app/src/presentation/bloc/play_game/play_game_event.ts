/** Judge the open and close windows again. */
export class CheckTime {
  readonly kind = 'CheckTime';
}

/** Ask for the open (true) or the close (false) bid time. */
export class ToggleOpenClose {
  readonly kind = 'ToggleOpenClose';
  constructor(readonly isOpen: boolean) {}
}

export class PlaceBid {
  readonly kind = 'PlaceBid';
  constructor(
    readonly gameId: number,
    readonly date: string,
    readonly bidTime: string,
    readonly gameType: string,
    readonly digit: string,
    readonly amount: string,
    /** Made once per intended submission; a retry of the same submission carries it again. */
    readonly idempotencyKey?: string,
  ) {}
}

/** A queue entry as the screen holds it; only "digit" and "amount" travel, other keys are dropped. */
export interface QueuedBid {
  readonly digit: string | number;
  readonly amount: string | number;
}

export class PlaceMultipleBids {
  readonly kind = 'PlaceMultipleBids';
  constructor(
    readonly bids: readonly QueuedBid[],
    readonly gameId: number,
    readonly date: string,
    readonly bidTime: string,
    readonly gameType: string,
    readonly multiple: boolean,
    /** Made once per intended submission; a retry of the same submission carries it again. */
    readonly idempotencyKey?: string,
    /** Keeps the submission until its outcome is known (what makes it the same, and its market). */
    readonly intent?: { readonly signature: string; readonly label: string },
  ) {}
}

export type PlayGameEvent = CheckTime | ToggleOpenClose | PlaceBid | PlaceMultipleBids;
