import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { appTheme } from '../../core/theme';
import type { BidRepository } from '../../data/repositories/bid_repository';

export interface PannaSelectorGridProps {
  /** Game-type key sent to the server. */
  gameType: string;
  /** The group digit, "0" to "9". */
  digit: string;
  selectedPanna: string;
  onPannaSelected: (panna: string) => void;
  repository: BidRepository;
  /** The group as generated here, shown when the server cannot answer. */
  localPannas: readonly string[];
  buildItem: (panna: string, selected: boolean, onTap: () => void) => ReactNode;
}

interface Loaded {
  /** Which group the list belongs to; a list of another group is never shown. */
  key: string;
  pannas: readonly string[];
}

/** The pannas of one group: the server's list, or the local one when the server fails. */
export function PannaSelectorGrid({
  gameType,
  digit,
  selectedPanna,
  onPannaSelected,
  repository,
  localPannas,
  buildItem,
}: PannaSelectorGridProps) {
  const key = `${gameType}/${digit}`;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Every change of group fetches afresh and shows the progress indicator until its answer,
  // also when an earlier list of that group is still held (3, then 5, then 3 again).
  const [fetchedKey, setFetchedKey] = useState(key);
  if (fetchedKey !== key) {
    setFetchedKey(key);
    setLoaded(null);
  }
  // The fallback is read when the answer comes, not when the fetch starts.
  const fallback = useRef(localPannas);
  useEffect(() => {
    fallback.current = localPannas;
  }, [localPannas]);

  useEffect(() => {
    let current = true;
    const fetchPannas = async () => {
      let pannas: readonly string[];
      try {
        pannas = await repository.getDigitOptions({ gameType, digit });
      } catch {
        // The local group stands in; the failure itself is not the player's concern.
        pannas = fallback.current;
      }
      if (current) setLoaded({ key: `${gameType}/${digit}`, pannas });
    };
    void fetchPannas();
    return () => {
      // A later group or an unmount makes this answer stale.
      current = false;
    };
  }, [repository, gameType, digit]);

  const loading = loaded === null || loaded.key !== key;
  if (loading) {
    return (
      <View style={styles.progress} testID="panna-loading">
        <ActivityIndicator color={appTheme.colors.brand} accessibilityLabel="Loading pannas" />
      </View>
    );
  }
  if (loaded.pannas.length === 0) {
    return <Text style={styles.empty}>No pannas available</Text>;
  }
  return (
    <View style={styles.wrap} testID="panna-grid" accessibilityRole="radiogroup">
      {loaded.pannas.map((panna, index) => (
        <View key={`${panna}#${index}`}>
          {buildItem(panna, panna === selectedPanna, () => onPannaSelected(panna))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { padding: 16, alignItems: 'center' },
  empty: { paddingVertical: 12, textAlign: 'center', color: appTheme.colors.textMuted },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
