/*
 * Checks the deposit texts and the QR picture of the wallet without a camera or a screen. The link
 * tests compare strings under a fixed clock, while the picture tests go full circle: text becomes
 * PNG bytes, the bytes become pixels, and the pixels are read back as text. The other tables pin
 * the address, countdown and chat-link rules input by input.
 */
import jsQR from 'jsqr';
import UPNG from 'upng-js';

import {
  countdownText,
  pngDataUri,
  QR_IMAGE_SIZE,
  storedQrImageAddress,
  upiQrLink,
  whatsappPaymentLink,
} from './wallet_qr';
import { generateQrBytes } from './qr_image';

/**
 * `transactionNote` drops the first five digits, so 1767225600123 leaves 25600123, the tail of the
 * `tn` value expected below.
 */
const NOW = 1_767_225_600_123; // a present-day clock reading: thirteen digits
const ROOT = 'https://api.example.com/';

/** What a phone camera would read from the PNG. */
function decodePng(bytes: Uint8Array): { text: string | null; width: number; height: number } {
  // The copy gives a buffer holding these bytes alone; `bytes.buffer` could be larger if the array
  // were a view into it.
  const image = UPNG.decode(new Uint8Array(bytes).buffer);
  const rgba = new Uint8ClampedArray(UPNG.toRGBA8(image)[0]!);
  return { text: jsQR(rgba, image.width, image.height)?.data ?? null, ...image };
}

describe('the QR deposit link', () => {
  it('for 500 and a fixed clock', () => {
    expect(upiQrLink('orvella@upi', 500, NOW)).toBe(
      'upi://pay?pa=orvella@upi&pn=Online%20Services&am=500.0&cu=INR&tn=Ref25600123',
    );
  });

  it.each([
    [12.5, 'am=12.5&'],
    [499.99, 'am=499.99&'],
  ])('carries %d as %s', (amount, part) => {
    expect(upiQrLink('m@upi', amount, NOW)).toContain(part);
  });

  it('an empty merchant id still gives a link', () => {
    expect(upiQrLink('', 500, NOW)).toMatch(/^upi:\/\/pay\?pa=&pn=Online%20Services&/);
  });
});

describe('generateQrBytes', () => {
  // The 103-character merchant id needs a denser code in the same 220 pixels, and the Devanagari
  // name takes three UTF-8 bytes per character.
  it.each([
    ['the deposit link', upiQrLink('orvella@upi', 500, NOW)],
    ['a long merchant id', upiQrLink(`${'merchant'.repeat(12)}@okaxis`, 100000, NOW)],
    ['text beyond ASCII', 'upi://pay?pa=a@b&pn=ऑनलाइन&am=1.0'],
  ])('%s decodes back to exactly the text, at 220 × 220', (_name, text) => {
    const decoded = decodePng(generateQrBytes(text));
    expect(decoded).toMatchObject({ text, width: QR_IMAGE_SIZE, height: QR_IMAGE_SIZE });
  });

  it('is a PNG the image views can show', () => {
    const bytes = generateQrBytes('upi://pay?pa=a@b');
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const uri = pngDataUri(bytes);
    // The eight signature bytes fill ten base64 characters and four bits of the eleventh; its last
    // two bits come from the zero byte that follows, so the prefix is fixed up to the "o".
    expect(uri.startsWith('data:image/png;base64,iVBORw0KGgo')).toBe(true);
    expect(Buffer.from(uri.split(',')[1]!, 'base64')).toEqual(Buffer.from(bytes));
  });
});

describe('the stored QR image', () => {
  // One leading slash at most is dropped: "//uploads/qr.png" becomes "/uploads/qr.png", which
  // matches no known folder and lands under storage/ with its second slash kept.
  it.each<[string | null, string]>([
    ['/uploads/qr.png', `${ROOT}uploads/qr.png`],
    ['uploads/qr.png', `${ROOT}uploads/qr.png`],
    ['qr.png', `${ROOT}storage/qr.png`],
    ['/qr.png', `${ROOT}storage/qr.png`],
    ['storage/payments/qr.png', `${ROOT}storage/payments/qr.png`],
    ['public/qr.png', `${ROOT}public/qr.png`],
    ['images/qr.png', `${ROOT}images/qr.png`],
    ['assets/qr.png', `${ROOT}assets/qr.png`],
    ['//uploads/qr.png', `${ROOT}storage//uploads/qr.png`],
    ['https://cdn.example.com/qr.png', 'https://cdn.example.com/qr.png'],
    ['http://cdn.example.com/qr.png', 'http://cdn.example.com/qr.png'],
    ['NULL', ''],
    ['null', ''],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (stored, address) => {
    expect(storedQrImageAddress(stored, ROOT)).toBe(address);
  });
});

describe('the countdown text', () => {
  it.each([
    [300, '05:00'],
    [299, '04:59'],
    [61, '01:01'],
    [60, '01:00'],
    [9, '00:09'],
    [0, '00:00'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

describe('the WhatsApp message', () => {
  it('opens the stored chat with the encoded payment message', () => {
    expect(whatsappPaymentLink('https://wa.me/919000000000', 500)).toBe(
      'https://wa.me/919000000000?text=Hello%20Admin%2C%20I%20have%20made%20a%20payment%20of%20' +
        '%E2%82%B9500.0%20via%20UPI.%20Please%20add%20it%20to%20my%20wallet.',
    );
  });

  it.each(['', '   '])('no link stored (%j) gives none', (url) => {
    expect(whatsappPaymentLink(url, 500)).toBeNull();
  });
});
