/** The languages push texts exist in; anything else gets English. */
export const PUSH_LANGUAGES = ['en', 'hi'] as const;
export type PushLanguage = (typeof PUSH_LANGUAGES)[number];

export interface PushText {
  title: string;
  body: string;
}

/** The first language of an Accept-Language header that push texts exist in, else null. */
export function pushLanguageOf(header: string | undefined): PushLanguage | null {
  if (!header) return null;
  for (const part of header.split(',')) {
    // A tag is cut to its primary part, so "hi-IN;q=0.9" becomes "hi". The weight after the
    // semicolon is discarded: the order in the header alone decides, and "fr, hi;q=0.5, en" gives
    // "hi".
    const tag = part.split(';')[0]!.trim().toLowerCase().split('-')[0];
    const known = PUSH_LANGUAGES.find((l) => l === tag);
    if (known) return known;
  }
  return null;
}

/**
 * Matches the stored value exactly, without the tag parsing done above: null, undefined or a full
 * tag such as "hi-IN" ends as English. Callers therefore get a language that pushText can index
 * with.
 */
export function asPushLanguage(stored: string | null | undefined): PushLanguage {
  return PUSH_LANGUAGES.find((l) => l === stored) ?? 'en';
}

/**
 * Whole rupees lose their decimals and other amounts show two: 15000 paise gives ₹150, 15050 gives
 * ₹150.50.
 */
const rupees = (paise: number) => `₹${(paise / 100).toFixed(paise % 100 === 0 ? 0 : 2)}`;

/**
 * `kind` selects the text below and is also stored as the kind of the queued outbox row. Amounts
 * are in paise and become rupees only when the text is built.
 */
export type PushEvent =
  | {
      kind: 'result';
      market: string;
      side: 'open' | 'close';
      panna: string;
      digit: number;
      wonPaise: number;
    }
  | { kind: 'deposit_approved'; amountPaise: number }
  | { kind: 'deposit_rejected'; amountPaise: number; comment: string }
  | { kind: 'withdrawal_approved'; amountPaise: number }
  | { kind: 'withdrawal_rejected'; amountPaise: number; comment: string };

const SIDE = { en: { open: 'Open', close: 'Close' }, hi: { open: 'ओपन', close: 'क्लोज़' } };

/** The text of one event in one language. */
export function pushText(event: PushEvent, lang: PushLanguage): PushText {
  const hi = lang === 'hi';
  // There is no default branch: with strict null checks, a new kind of event without its own case
  // fails to compile, because the function could then end without returning a PushText.
  switch (event.kind) {
    case 'result': {
      const side = SIDE[lang][event.side];
      // The panna is a string, so leading zeros survive: '128' and 1 give "128-1".
      const result = `${event.panna}-${event.digit}`;
      const title = hi
        ? `${event.market} ${side} परिणाम: ${result}`
        : `${event.market} ${side} result: ${result}`;
      // A wonPaise of 0 gets the neutral line instead of an amount, so one event kind serves
      // winners and everyone else.
      const body =
        event.wonPaise > 0
          ? hi
            ? `बधाई हो! आपने ${rupees(event.wonPaise)} जीते।`
            : `Congratulations! You won ${rupees(event.wonPaise)}.`
          : hi
            ? 'अपनी बोलियों का परिणाम देखें।'
            : 'See how your bids did.';
      return { title, body };
    }
    case 'deposit_approved':
      return hi
        ? { title: 'जमा स्वीकृत', body: `${rupees(event.amountPaise)} आपके वॉलेट में जोड़े गए।` }
        : {
            title: 'Deposit approved',
            body: `${rupees(event.amountPaise)} was added to your wallet.`,
          };
    case 'deposit_rejected':
      return hi
        ? { title: 'जमा अस्वीकृत', body: `${rupees(event.amountPaise)}: ${event.comment}` }
        : { title: 'Deposit rejected', body: `${rupees(event.amountPaise)}: ${event.comment}` };
    case 'withdrawal_approved':
      return hi
        ? { title: 'निकासी स्वीकृत', body: `${rupees(event.amountPaise)} भेज दिए गए।` }
        : {
            title: 'Withdrawal approved',
            body: `${rupees(event.amountPaise)} is on its way to you.`,
          };
    case 'withdrawal_rejected':
      return hi
        ? {
            title: 'निकासी अस्वीकृत',
            body: `${rupees(event.amountPaise)} आपके वॉलेट में लौटाए गए: ${event.comment}`,
          }
        : {
            title: 'Withdrawal rejected',
            body: `${rupees(event.amountPaise)} was returned to your wallet: ${event.comment}`,
          };
  }
}
