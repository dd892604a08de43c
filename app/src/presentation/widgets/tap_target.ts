import { StyleSheet } from 'react-native';

import { appTheme } from '../../core/theme';

/**
 * The kit's buttons are 40 dp tall and its chips 32: every control is at least 48 dp. For a
 * button's `contentStyle` (the pressable part grows with its content, not with its frame).
 */
export const { tapTargetContent } = StyleSheet.create({
  tapTargetContent: { minHeight: appTheme.minTouchTarget },
});
