import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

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

export function MessengerHost() {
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
      action={snack?.action}
      style={[styles.bar, snack?.color ? { backgroundColor: snack.color } : null]}
      accessibilityLiveRegion="polite"
    >
      {snack?.message ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ bar: { marginBottom: 16 } });
