/** Events of the wallet (balance, statement, limits); they carry no value equality. */
export abstract class WalletEvent {}

export class LoadWallet extends WalletEvent {}

/** The statement's next (older) page, as the player scrolls; also the retry of a failed one. */
export class LoadMoreStatement extends WalletEvent {}
