import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, type ComponentType } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { Translate } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { askForMore, HistoryListFooter, type ListPaging } from './history_list_footer';

/** What a history's card gets: its row, its place in the list and the way to its details. */
export interface HistoryCardProps<T> {
  item: T;
  index: number;
  onOpen: (item: T) => void;
  tr: Translate;
}

/** Rows carry no id: a card is keyed by its place in the list. */
const keyByPlace = (_item: unknown, index: number) => String(index);

/**
 * How far past the screen cards are drawn ahead. The web's default (500 px each way) redraws
 * about two dozen cards per screenful scrolled; a native-sized margin halves that work per frame.
 */
const DRAW_DISTANCE = Platform.OS === 'web' ? 120 : undefined;

/** A history list of one kind of card, keyed by position (the rows carry no id). */
export function HistoryCards<T>({
  items,
  Card,
  onOpen,
  onRefresh,
  paging,
  tr,
  testID,
}: {
  items: readonly T[];
  Card: ComponentType<HistoryCardProps<T>>;
  onOpen: (item: T) => void;
  onRefresh: () => void;
  paging?: ListPaging;
  tr: Translate;
  testID: string;
}) {
  const renderItem: ListRenderItem<T> = useCallback(
    ({ item, index }) => <Card item={item} index={index} onOpen={onOpen} tr={tr} />,
    [Card, onOpen, tr],
  );
  return (
    <HistoryList
      data={items}
      renderItem={renderItem}
      keyOf={keyByPlace}
      onRefresh={onRefresh}
      refreshLabel={tr('refresh')}
      paging={paging}
      tr={tr}
      testID={testID}
    />
  );
}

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
  paging,
  tr,
  testID,
}: {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyOf: (item: T, index: number) => string;
  onRefresh: () => void;
  refreshLabel: string;
  /** Older pages, loaded as the player nears the end. */
  paging?: ListPaging;
  tr: Translate;
  testID?: string;
}) {
  const onEndReached = useCallback(() => askForMore(paging), [paging]);
  return (
    <FlashList
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      drawDistance={DRAW_DISTANCE}
      refreshing={false}
      onRefresh={onRefresh}
      contentContainerStyle={styles.content}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      ListFooterComponent={paging ? <HistoryListFooter paging={paging} tr={tr} /> : null}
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
  webRefresh: {
    alignSelf: 'flex-end',
    margin: 0,
    width: appTheme.minTouchTarget,
    height: appTheme.minTouchTarget,
  },
});
