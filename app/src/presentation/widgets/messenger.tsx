import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { appTheme } from '../../core/theme';
import { tapTargetContent } from './tap_target';

export interface SnackOptions {
  message: string;
  color?: string;
  durationMs?: number;
  action?: { label: string; onPress: () => void };
}

type Listener = (snack: (SnackOptions & { id: number }) | null) => void;

let nextId = 1;
let listener: Listener | null = null;
let current: (SnackOptions & { id: number }) | null = null;

/** The one snack bar of the app: a new message replaces the one on screen. */
export const Messenger = {
  show(options: SnackOptions | string): void {
    current = { ...(typeof options === 'string' ? { message: options } : options), id: nextId++ };
    listener?.(current);
  },
  hideCurrent(): void {
    current = null;
    listener?.(null);
  },
  /** The message on screen, for tests. */
  get currentMessage(): string | null {
    return current?.message ?? null;
  },
};

// The height of the focused screen's bottom bar: snack bars float above it, as on Android.
let bottomInset = 0;
const insetListeners = new Set<() => void>();
function setBottomInset(value: number): void {
  if (value === bottomInset) return;
  bottomInset = value;
  for (const l of insetListeners) l();
}

/**
 * For a bottom bar: returns its `onLayout`, and while the screen is focused snack bars
 * float above the bar instead of covering it.
 */
export function useSnackBarInset(): (event: LayoutChangeEvent) => void {
  const height = useRef(0);
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      setBottomInset(height.current);
      return () => {
        focused.current = false;
        setBottomInset(0);
      };
    }, []),
  );
  return useCallback((event: LayoutChangeEvent) => {
    height.current = event.nativeEvent.layout.height;
    if (focused.current) setBottomInset(height.current);
  }, []);
}

function useBottomInset(): number {
  return useSyncExternalStore(
    (l) => {
      insetListeners.add(l);
      return () => insetListeners.delete(l);
    },
    () => bottomInset,
    () => bottomInset,
  );
}

export function MessengerHost() {
  const inset = useBottomInset();
  const [snack, setSnack] = useState(current);
  useEffect(() => {
    listener = setSnack;
    return () => {
      listener = null;
    };
  }, []);
  return (
    <Snackbar
      key={snack?.id}
      visible={snack !== null}
      onDismiss={() => Messenger.hideCurrent()}
      duration={snack?.durationMs ?? 4000}
      // On a coloured bar the kit's pale action colour is unreadable; white matches its text.
      action={
        snack?.action
          ? {
              ...snack.action,
              contentStyle: tapTargetContent,
              ...(snack.color ? { textColor: appTheme.colors.onBrand } : {}),
            }
          : undefined
      }
      wrapperStyle={{ bottom: inset }}
      style={[styles.bar, snack?.color ? { backgroundColor: snack.color } : null]}
      accessibilityLiveRegion="polite"
    >
      {snack?.message ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ bar: { marginBottom: 16 } });
