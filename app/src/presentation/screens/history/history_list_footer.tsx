import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import type { Translate } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import type { MoreStatus } from '../../bloc/bid_history/history_pager';

const { colors, spacing, typography } = appTheme;

/** How a list reaches its older pages: where the next one stands, and how to ask for it. */
export interface ListPaging {
  more: MoreStatus;
  onMore: () => void;
  /** The line under the oldest row. */
  endText: string;
}

/** Asks for the next page only when one can be asked for: never twice, never past the end. */
export function askForMore(paging: ListPaging | undefined): void {
  if (paging?.more === 'idle') paging.onMore();
}

/** Under the rows: a spinner while a page loads, Retry after a failed one, or the end line. */
export function HistoryListFooter({ paging, tr }: { paging: ListPaging; tr: Translate }) {
  switch (paging.more) {
    case 'idle':
      // Room for the spinner, so the list does not jump when the next page is asked for.
      return <View style={styles.footer} />;
    case 'loading':
      return (
        <View style={styles.footer} testID="history-more-loading">
          <ActivityIndicator color={colors.brand} accessibilityLabel={tr('history_loading_more')} />
          <Text style={styles.text}>{tr('history_loading_more')}</Text>
        </View>
      );
    case 'failed':
      return (
        <View style={styles.footer} testID="history-more-failed">
          <Text style={styles.error}>{tr('history_more_failed')}</Text>
          <Button
            mode="outlined"
            icon="refresh"
            textColor={colors.brandDeep}
            onPress={paging.onMore}
            testID="history-more-retry"
          >
            {tr('retry')}
          </Button>
        </View>
      );
    case 'end':
      return (
        <View style={styles.footer} testID="history-end">
          <Text style={styles.text}>{paging.endText}</Text>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  footer: {
    minHeight: 64,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    padding: spacing.md,
  },
  text: { ...typography.small, color: colors.textMuted, textAlign: 'center' },
  error: { ...typography.small, color: colors.error, textAlign: 'center' },
});
