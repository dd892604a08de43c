import fs from 'node:fs';
import path from 'node:path';
import { GAME_TYPES, type GameType } from '../domain/numbers.js';
import { encodePng, type Rgb } from '../lib/png.js';

const COLOURS: Record<GameType, Rgb> = {
  single_digit: [249, 115, 22],
  jodi_digit: [234, 88, 12],
  single_panna: [22, 163, 74],
  double_panna: [37, 99, 235],
  triple_panna: [147, 51, 234],
  half_sangam: [219, 39, 119],
  full_sangam: [202, 138, 4],
};

export function gameImagePath(type: GameType): string {
  return `storage/games/${type}.png`;
}

export const QR_IMAGE_PATH = 'storage/qr/merchant_qr.png';

/** A rounded tile in the type's colour with a lighter inner square: enough to tell types apart. */
function tile(colour: Rgb) {
  const size = 96;
  const light: Rgb = [
    Math.round(colour[0] + (255 - colour[0]) * 0.55),
    Math.round(colour[1] + (255 - colour[1]) * 0.55),
    Math.round(colour[2] + (255 - colour[2]) * 0.55),
  ];
  return encodePng(size, size, (x, y) => {
    const inner = x >= 28 && x < 68 && y >= 28 && y < 68;
    return inner ? light : colour;
  });
}

/** A placeholder for the operator's QR picture: a checker pattern with three finder squares. */
function qrPlaceholder() {
  const size = 210;
  const cell = 10;
  return encodePng(size, size, (x, y) => {
    const cx = Math.floor(x / cell);
    const cy = Math.floor(y / cell);
    const finder = (fx: number, fy: number) => {
      const dx = cx - fx;
      const dy = cy - fy;
      if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return null;
      const ring = Math.min(dx, dy, 6 - dx, 6 - dy);
      return ring === 1 ? 255 : 0;
    };
    const f = finder(0, 0) ?? finder(14, 0) ?? finder(0, 14);
    const v = f ?? (((cx * 7 + cy * 13) ^ (cx * cy)) % 3 === 0 ? 0 : 255);
    return [v, v, v];
  });
}

/** Writes the pictures the server serves under /storage/ when they are missing. */
export function ensureImages(storageDir: string): void {
  const root = path.dirname(storageDir);
  for (const type of GAME_TYPES) {
    const file = path.join(root, gameImagePath(type));
    if (!fs.existsSync(file)) writeWhole(file, tile(COLOURS[type]));
  }
  const qr = path.join(root, QR_IMAGE_PATH);
  if (!fs.existsSync(qr)) writeWhole(qr, qrPlaceholder());
}

/** Written beside and renamed into place: another process starting at once never reads half. */
function writeWhole(file: string, bytes: Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const part = `${file}.${process.pid}.part`;
  fs.writeFileSync(part, bytes);
  fs.renameSync(part, file);
}
