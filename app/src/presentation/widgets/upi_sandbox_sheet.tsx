/*
 * Registers a presenter for sandbox payments and turns the player's press into the decision that
 * settles the waiting promise. A request enters through the presenter, is held as the one open
 * payment and is drawn from state; a button, a dismissal, a newer request or an unmount ends it.
 * The ref and the state hold the same payment, the ref for resolving it and the state for
 * rendering.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import {
  setSandboxPresenter,
  type SandboxDecision,
  type UpiPaymentRequest,
} from '../../core/platform/upi_launcher';
import { appTheme, type ColorRole } from '../../core/theme';
import { decimalText } from '../../core/utils/number_text';
import { AppSheet } from './app_sheet';
import { tapTargetContent } from './tap_target';

/**
 * Pairs a request with the function that settles its promise, so the payment shown and the caller
 * answered cannot drift apart.
 */
interface Pending {
  request: UpiPaymentRequest;
  resolve: (decision: SandboxDecision) => void;
}

// Each choice's fill and label colour.
const CHOICES: readonly [SandboxDecision, string, ColorRole, ColorRole][] = [
  ['approve', 'Approve', 'success', 'onBrand'],
  ['decline', 'Decline', 'error', 'onBrand'],
  ['cancel', 'Cancel', 'neutral', 'onBrand'],
  ['timeout', 'Time out', 'warning', 'onBrand'],
];

const { colors, spacing, typography } = appTheme;

/**
 * The sandbox UPI app's screen: while mounted, sandbox payments show here and the player
 * approves, declines, cancels or lets the app time out.
 */
export function UpiSandboxSheet() {
  const [pending, setPending] = useState<Pending | null>(null);
  // The effect runs once and would see only the first render's `pending`, which is null; the ref
  // gives its callbacks the payment open now.
  const current = useRef<Pending | null>(null);

  useEffect(() => {
    const unregister = setSandboxPresenter(
      (request) =>
        new Promise<SandboxDecision>((resolve) => {
          // A payment still open is abandoned, as a UPI app would be on a new intent.
          current.current?.resolve('cancel');
          // Stored only after the older payment is resolved; the other way round, the new payment
          // would be cancelled and the old one left waiting.
          current.current = { request, resolve };
          setPending(current.current);
        }),
    );
    return () => {
      // Unregister first so that no new request comes in, then settle the open one, whose caller
      // would otherwise wait forever.
      unregister();
      current.current?.resolve('cancel');
      current.current = null;
    };
  }, []);

  const answer = (decision: SandboxDecision) => {
    const open = current.current;
    // Cleared before resolving, so a payment is answered once: after a quick second press on
    // Approve, `open` is null and nothing happens.
    current.current = null;
    setPending(null);
    open?.resolve(decision);
  };

  // Undefined while no payment is open, which leaves out the payment lines.
  const request = pending?.request;
  return (
    <AppSheet
      visible={pending !== null}
      onDismiss={() => answer('cancel')}
      label="Sandbox UPI"
      testID="upi-sandbox-sheet"
    >
      <View style={styles.header}>
        <MaterialCommunityIcons name="bank-transfer" size={28} color={colors.brand} aria-hidden />
        <Text style={styles.title}>Sandbox UPI</Text>
      </View>
      {request ? (
        <>
          <Text style={styles.amount}>{`₹${decimalText(request.amount)}`}</Text>
          <Text style={styles.line}>{`To: ${request.payeeName} (${request.payeeVpa})`}</Text>
          <Text style={styles.line}>{`Note: ${request.transactionNote}`}</Text>
          <Text style={styles.notice}>Test payment: no money moves.</Text>
        </>
      ) : null}
      <View style={styles.choices}>
        {CHOICES.map(([decision, label, color, text]) => (
          <Button
            contentStyle={tapTargetContent}
            key={decision}
            mode="contained"
            buttonColor={colors[color]}
            textColor={colors[text]}
            onPress={() => answer(decision)}
            accessibilityLabel={label}
            testID={`upi-sandbox-${decision}`}
            style={styles.choice}
          >
            {label}
          </Button>
        ))}
      </View>
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: 6 },
  title: { ...typography.title, color: colors.text },
  amount: { ...typography.amount, color: colors.text },
  line: { ...typography.body, color: colors.textSecondary },
  notice: { ...typography.caption, color: colors.textFaint, marginTop: spacing.xs },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
  choice: { flexGrow: 1, minWidth: 120 },
});
