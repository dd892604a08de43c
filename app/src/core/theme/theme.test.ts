/*
 * Guards the generated colour scheme against drifting from its script, and checks which theme
 * colours come from the tokens and which from the scheme.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { generatedScheme, schemeSeed } from './generated_scheme';
import { buildTheme } from './theme';
import { colors } from './tokens';

/**
 * Three levels up from this folder, where the relative script path resolves.
 */
const appRoot = join(__dirname, '..', '..', '..');

describe('colour scheme', () => {
  it('is the file the scheme script writes today', () => {
    const expected = execFileSync(process.execPath, ['scripts/color_scheme.mjs', '--print'], {
      cwd: appRoot,
      encoding: 'utf8',
    });
    // Compares the whole text, so even a hand edit to whitespace fails.
    expect(readFileSync(join(__dirname, 'generated_scheme.ts'), 'utf8')).toBe(expected);
  });

  it('is seeded with the brand orange; the primary is its strong shade, which white reads on', () => {
    expect(schemeSeed).toBe(colors.brand);
    const theme = buildTheme();
    expect(theme.colors.primary).toBe(colors.brandStrong);
    expect(theme.colors.onPrimary).toBe(colors.onBrand);
    expect(theme.colors.primaryContainer).toBe(generatedScheme.primaryContainer);
  });
});
