import { useCallback, useState, type ReactNode } from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  type ScrollViewProps,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { appTheme } from '../../core/theme';

interface Props extends Omit<ScrollViewProps, 'refreshControl'> {
  onRefresh: () => Promise<unknown> | void;
  children: ReactNode;
  /** Label of the refresh control for screen readers and tests. */
  refreshLabel?: string;
}

/**
 * Pull to refresh. On the web `RefreshControl` never fires, so a visible refresh button
 * stands in for the gesture there.
 */
export function RefreshableScrollView({
  onRefresh,
  children,
  refreshLabel = 'Refresh',
  ...rest
}: Props) {
  const [refreshing, setRefreshing] = useState(false);
  const run = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  }, [onRefresh]);
  return (
    <ScrollView
      {...rest}
      testID={rest.testID ?? 'refreshable-scroll'}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={run} />}
    >
      {Platform.OS === 'web' ? (
        <IconButton
          icon="refresh"
          accessibilityLabel={refreshLabel}
          testID="pull-to-refresh"
          onPress={run}
          disabled={refreshing}
          style={styles.webRefresh}
        />
      ) : null}
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  webRefresh: {
    alignSelf: 'flex-end',
    margin: 0,
    width: appTheme.minTouchTarget,
    height: appTheme.minTouchTarget,
  },
});
