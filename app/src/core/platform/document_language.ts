// The web: the page says which language its text is in, so a screen reader reads Hindi with a
// Hindi voice. A phone has no page; the native file does nothing.
export function setDocumentLanguage(code: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = code;
}
