/** Phones get one bundle with every screen in it: nothing to arrange. */
export function deferSharedChunk(): void {}
