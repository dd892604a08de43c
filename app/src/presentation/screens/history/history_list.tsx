import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { Platform, StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { appTheme } from '../../../core/theme';

/**
 * A virtualised history list with pull to refresh. The pull only asks for a reload and ends at
 * once (the holder shows its own loading state). On the web the pull never fires, so a visible
 * refresh button stands in for it.
 */
export function HistoryList<T>({
  data,
  renderItem,
  keyOf,
  onRefresh,
  refreshLabel,
  testID,
}: {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyOf: (item: T, index: number) => string;
  onRefresh: () => void;
  refreshLabel: string;
  testID?: string;
}) {
  return (
    <FlashList
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      refreshing={false}
      onRefresh={onRefresh}
      contentContainerStyle={styles.content}
      testID={testID}
      ListHeaderComponent={
        Platform.OS === 'web' ? (
          <IconButton
            icon="refresh"
            iconColor={appTheme.colors.brand}
            accessibilityLabel={refreshLabel}
            testID="pull-to-refresh"
            onPress={onRefresh}
            style={styles.webRefresh}
          />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: appTheme.spacing.lg },
  webRefresh: { alignSelf: 'flex-end', margin: 0 },
});
