/** The payee name every deposit link carries. */
export const QR_PAYEE_NAME = 'Online Services';
/** The side of the generated QR image, in pixels. */
export const QR_IMAGE_SIZE = 220;
/** How long the QR screen stays open, in seconds. */
export const QR_VALID_SECONDS = 300;

/**
 * Percent-encoding that keeps letters, digits and - _ . ! ~ * ' ( ) and writes every other
 * UTF-8 byte as %XX: exactly what encodeURIComponent does.
 */
export const percentEncode = (text: string): string => encodeURIComponent(text);

/** "Ref" and the clock's milliseconds without their first five digits. */
export function transactionNote(nowMs: number): string {
  return `Ref${String(Math.trunc(nowMs)).slice(5)}`;
}

/** The decimal text of an amount, a whole number keeping one fractional zero (500 → 500.0). */
function decimal(amount: number): string {
  const text = String(amount);
  return Number.isInteger(amount) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/** The UPI link of a QR deposit, its parts in the order every UPI app reads. */
export function upiQrLink(merchantId: string, amount: number, nowMs: number): string {
  return (
    `upi://pay?pa=${merchantId}&pn=${percentEncode(QR_PAYEE_NAME)}&am=${decimal(amount)}` +
    `&cu=INR&tn=${percentEncode(transactionNote(nowMs))}`
  );
}

const WEB_ROOT_FOLDERS = ['storage/', 'uploads/', 'public/', 'images/', 'assets/'];

/**
 * A server image path as a full address under `webRoot` (scheme, host and "/"): full addresses
 * stay, known folders hang off the root, anything else lives under "storage/".
 */
export function serverImageAddress(text: string, webRoot: string): string {
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  const rest = text.startsWith('/') ? text.slice(1) : text;
  if (WEB_ROOT_FOLDERS.some((folder) => rest.startsWith(folder))) return `${webRoot}${rest}`;
  return `${webRoot}storage/${rest}`;
}

/** The stored QR image text as an address; "" when empty or "null" in any case. */
export function storedQrImageAddress(text: string | null, webRoot: string): string {
  const value = (text ?? '').trim();
  if (value === '' || value.toLowerCase() === 'null') return '';
  return serverImageAddress(value, webRoot);
}

/** "mm:ss" of the seconds left. */
export function countdownText(seconds: number): string {
  const left = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.trunc(left / 60))}:${two(left % 60)}`;
}

/** The admin's WhatsApp chat with the payment message; null when no link is stored. */
export function whatsappPaymentLink(whatsappUrl: string, amount: number): string | null {
  if (whatsappUrl.trim() === '') return null;
  const message =
    `Hello Admin, I have made a payment of ₹${decimal(amount)} via UPI. ` +
    'Please add it to my wallet.';
  return `${whatsappUrl}?text=${percentEncode(message)}`;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** PNG bytes as a data URI an image can show. */
export function pngDataUri(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b = 0, c = 0] = [bytes[i]!, bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | (b << 8) | c;
    out += BASE64[(n >> 18) & 63]! + BASE64[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63]! : '=';
  }
  return `data:image/png;base64,${out}`;
}

/** A navigator that can open the QR payment screen (the screen's own `navigation`). */
export interface QrPaymentNavigator {
  push(route: '/qr_payment', params: { amount: number }): void;
}

/** Opens the QR payment screen for the amount, as a full-screen route of its own. */
export function showQrPaymentDialog(navigator: QrPaymentNavigator, amount: number): void {
  navigator.push('/qr_payment', { amount });
}
