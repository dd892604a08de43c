/** "single_panna" → "Single Panna"; later letters keep their case and blanks keep their count. */
export function toTitleCase(text: string): string {
  return text
    .replace(/_/g, ' ')
    .split(' ')
    .map((piece) => (piece === '' ? piece : piece[0]!.toUpperCase() + piece.slice(1)))
    .join(' ');
}
