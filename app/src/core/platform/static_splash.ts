/** Phones show their launch screen natively: there is no page copy of the splash to remove. */
export function removeStaticSplash(): void {}
