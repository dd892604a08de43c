/**
 * Finds English left on a screen shown in Hindi. A Latin "sentence" is two or more Latin words of
 * three or more letters in a row (only blanks and punctuation between them) that are not on the
 * allow list: names, brands and the few Latin abbreviations the Hindi texts keep. Single words
 * ("OK", a market's "Pearl") and digits pass; "Enter valid amount" and "Pay Minimum" do not.
 */

/** Latin words and phrases a Hindi screen may show: abbreviations, brands, the app's name. */
export const ALLOWED_LATIN: readonly string[] = [
  'UPI',
  'UTR',
  'QR',
  'IFSC',
  'OTP',
  'PIN',
  'ID',
  'ORVELLA',
  'PhonePe',
  'Google Pay',
  'GPay',
  'PayTM',
  'WhatsApp',
  'Telegram',
  'Sandbox',
  'Credit',
  'Debit',
];

const WORD = /[A-Za-z]+(?:['’][A-Za-z]+)?/y;
// What may stand between two words of one sentence: blanks and punctuation, no digit, no other script.
const GAP = /[\s,.:;!?()"'’“”/&+-]*/y;

/** The Latin sentences in `text`, each as written; `names` are allowed too (markets, players). */
export function latinSentences(shown: string, names: readonly string[] = []): string[] {
  // An allowed phrase stands as a short word: it neither counts nor ends the sentence around it.
  const phrases = [...ALLOWED_LATIN, ...names]
    .filter((p) => p.trim() !== '')
    .sort((a, b) => b.length - a.length)
    .map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const text =
    phrases.length === 0
      ? shown
      : shown.replace(new RegExp(`(?<![A-Za-z])(${phrases.join('|')})(?![A-Za-z])`, 'gi'), (m) =>
          m.includes('\n') ? '\n' : 'x',
        );
  const found: string[] = [];
  let run: { start: number; end: number; counted: number } | null = null;
  const close = () => {
    if (run !== null && run.counted >= 2) found.push(text.slice(run.start, run.end));
    run = null;
  };
  let at = 0;
  while (at < text.length) {
    WORD.lastIndex = at;
    const word = WORD.exec(text);
    if (word === null) {
      // Anything that is not a word nor a gap (a digit, ₹, Devanagari, a line break) ends a run.
      if (!/[\s,.:;!?()"'’“”/&+-]/.test(text[at]!) || text[at] === '\n') close();
      at++;
      continue;
    }
    const letters = word[0].replace(/['’]/g, '');
    const counts = letters.length >= 3;
    if (run === null) run = { start: at, end: at, counted: 0 };
    run.end = at + word[0].length;
    if (counts) run.counted++;
    at = run.end;
    GAP.lastIndex = at;
    const gap = GAP.exec(text);
    const gapText = gap?.[0] ?? '';
    if (gapText.includes('\n')) close();
    at += gapText.length;
  }
  close();
  return found;
}
