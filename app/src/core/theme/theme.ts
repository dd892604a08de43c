import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { generatedScheme } from './generated_scheme';
import { colors } from './tokens';

/** Material 3 colours seeded with orange; the primary is the strong orange, so its white text reads. */
export function buildTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      ...generatedScheme,
      primary: colors.brandStrong,
      onPrimary: colors.onBrand,
    },
  };
}
