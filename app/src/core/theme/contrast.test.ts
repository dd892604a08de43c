import { colors, type ColorRole } from './tokens';

/** sRGB channels 0–255 and alpha 0–1 of a `#RRGGBB` or `rgba(r, g, b, a)` token. */
function rgba(value: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(value);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const fn = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(value);
  if (!fn) throw new Error(`not a colour this test reads: ${value}`);
  return [Number(fn[1]), Number(fn[2]), Number(fn[3]), Number(fn[4])];
}

/** A translucent colour drawn over an opaque one. */
function over(top: string, under: string): [number, number, number] {
  const [r, g, b, a] = rgba(top);
  const [R, G, B] = rgba(under);
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a)];
}

/** WCAG 2 relative luminance. */
function luminance([r, g, b]: readonly number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
}

function ratio(fg: readonly number[], bg: readonly number[]): number {
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** A background: a token, or a translucent token over an opaque one. */
type Ground = ColorRole | readonly [top: ColorRole, under: ColorRole];

function groundRgb(ground: Ground): [number, number, number] {
  if (typeof ground === 'string')
    return rgba(colors[ground]).slice(0, 3) as [number, number, number];
  return over(colors[ground[0]], colors[ground[1]]);
}

const LIGHT: readonly Ground[] = [
  'surface',
  'background',
  'backgroundAuth',
  'surfaceSubtle',
  'surfaceVariant',
  'chip',
  'fieldFill',
  'lilac',
  'brandPale',
];

/** Each text token and the backgrounds the screens draw it on. */
const PAIRS: readonly { text: ColorRole; on: readonly Ground[] }[] = [
  { text: 'textFaint', on: LIGHT },
  { text: 'textMuted', on: LIGHT },
  { text: 'textStrong', on: LIGHT },
  { text: 'text', on: LIGHT },
  { text: 'textBody', on: LIGHT },
  { text: 'textSecondary', on: LIGHT },
  { text: 'neutral', on: ['surface', 'background'] },
  { text: 'textOnBrand', on: ['brand', 'brandTint'] },
  { text: 'onBrand', on: ['brandStrong', 'error', 'errorStrong', 'success'] },
  { text: 'onInverseSurface', on: ['inverseSurface'] },
  // Orange text: links, win amounts and chips, field labels, the chosen language.
  {
    text: 'brandStrong',
    on: [
      'surface',
      'background',
      'brandPale',
      ['brandWash', 'background'],
      ['brandWash', 'surface'],
    ],
  },
  { text: 'brandDeep', on: ['surface', 'brandPale'] },
  { text: 'onWarningContainer', on: ['brandPale'] },
  { text: 'closed', on: ['surface', 'background'] },
  { text: 'running', on: ['surface', 'background'] },
  { text: 'success', on: ['surface', 'background'] },
  { text: 'error', on: ['surface', 'background', 'errorContainer'] },
  { text: 'warning', on: ['surface', 'brandPale'] },
  { text: 'chartInk', on: ['chartPage', 'chartSlate'] },
  { text: 'chartRed', on: ['chartPage', 'surface'] },
];

/** The faint and muted texts keep a margin above the 4.5:1 line, so rounding never crosses it. */
const NEEDS: Partial<Record<ColorRole, number>> = { textFaint: 4.8, textMuted: 4.8 };

const cases = PAIRS.flatMap(({ text, on }) =>
  on.map((ground) => ({
    text,
    ground: typeof ground === 'string' ? ground : `${ground[0]} over ${ground[1]}`,
    rgb: groundRgb(ground),
    needs: NEEDS[text] ?? 4.5,
  })),
);

describe('text contrast of the theme tokens', () => {
  it.each(cases)('$text on $ground reads at $needs:1 or more', ({ text, rgb, needs }) => {
    expect(ratio(rgba(colors[text]), rgb)).toBeGreaterThanOrEqual(needs);
  });

  it('measures as WCAG does', () => {
    expect(ratio([0, 0, 0], [255, 255, 255])).toBeCloseTo(21, 5);
    // The old faint grey on white, and the bright orange under white text.
    expect(ratio(rgba('#757575'), [255, 255, 255])).toBeCloseTo(4.61, 2);
    expect(ratio([255, 255, 255], rgba('#FF9800'))).toBeCloseTo(2.16, 2);
    expect(over('rgba(255, 152, 0, 0.12)', '#F6F6F6').map(Math.round)).toEqual([247, 235, 216]);
  });
});
