import { create } from 'qrcode';
import UPNG from 'upng-js';

import { QR_IMAGE_SIZE } from './wallet_qr';

// The QR generator and its PNG encoder are a large part of what the QR payment screen loads;
// they live apart from wallet_qr so that only that screen's own chunk carries them.

// Light modules around the code, as scanners expect (a QR code's own quiet zone).
const QUIET_MODULES = 4;

/**
 * The text as a QR code (automatic version, error correction L, square modules), drawn black on
 * white at 220 × 220 pixels, as PNG bytes. The same bytes on every platform.
 */
export function generateQrBytes(text: string): Uint8Array {
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  const span = modules.size + 2 * QUIET_MODULES;
  const rgba = new Uint8Array(QR_IMAGE_SIZE * QR_IMAGE_SIZE * 4);
  for (let y = 0; y < QR_IMAGE_SIZE; y++) {
    const row = Math.floor((y * span) / QR_IMAGE_SIZE) - QUIET_MODULES;
    for (let x = 0; x < QR_IMAGE_SIZE; x++) {
      const col = Math.floor((x * span) / QR_IMAGE_SIZE) - QUIET_MODULES;
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      const dark = inside && modules.get(row, col) !== 0;
      const at = (y * QR_IMAGE_SIZE + x) * 4;
      const shade = dark ? 0 : 255;
      rgba[at] = shade;
      rgba[at + 1] = shade;
      rgba[at + 2] = shade;
      rgba[at + 3] = 255;
    }
  }
  return new Uint8Array(UPNG.encode([rgba.buffer], QR_IMAGE_SIZE, QR_IMAGE_SIZE, 0));
}
