import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import {
  setSandboxPresenter,
  type SandboxDecision,
  type UpiPaymentRequest,
} from '../../core/platform/upi_launcher';
import { ORANGE } from '../../core/theme/theme';
import { decimalText } from '../../core/utils/number_text';

interface Pending {
  request: UpiPaymentRequest;
  resolve: (decision: SandboxDecision) => void;
}

const CHOICES: readonly [SandboxDecision, string, string][] = [
  ['approve', 'Approve', '#2E7D32'],
  ['decline', 'Decline', '#C62828'],
  ['cancel', 'Cancel', '#616161'],
  ['timeout', 'Time out', '#EF6C00'],
];

/**
 * The sandbox UPI app's screen: while mounted, sandbox payments show here and the player
 * approves, declines, cancels or lets the app time out.
 */
export function UpiSandboxSheet() {
  const [pending, setPending] = useState<Pending | null>(null);
  const current = useRef<Pending | null>(null);

  useEffect(() => {
    const unregister = setSandboxPresenter(
      (request) =>
        new Promise<SandboxDecision>((resolve) => {
          // A payment still open is abandoned, as a UPI app would be on a new intent.
          current.current?.resolve('cancel');
          current.current = { request, resolve };
          setPending(current.current);
        }),
    );
    return () => {
      unregister();
      current.current?.resolve('cancel');
      current.current = null;
    };
  }, []);

  const answer = (decision: SandboxDecision) => {
    const open = current.current;
    current.current = null;
    setPending(null);
    open?.resolve(decision);
  };

  const request = pending?.request;
  return (
    <Modal
      visible={pending !== null}
      transparent
      animationType="slide"
      onRequestClose={() => answer('cancel')}
    >
      <View style={styles.backdrop}>
        <Pressable style={styles.flex} onPress={() => undefined} accessible={false} />
        <View style={styles.sheet} testID="upi-sandbox-sheet">
          <View style={styles.header}>
            <MaterialCommunityIcons name="bank-transfer" size={28} color={ORANGE} />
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
            {CHOICES.map(([decision, label, color]) => (
              <Button
                key={decision}
                mode="contained"
                buttonColor={color}
                textColor="#FFFFFF"
                onPress={() => answer(decision)}
                accessibilityLabel={label}
                testID={`upi-sandbox-${decision}`}
                style={styles.choice}
              >
                {label}
              </Button>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
  flex: { flex: 1 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    gap: 6,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  title: { fontSize: 18, fontWeight: '700', color: '#222222' },
  amount: { fontSize: 28, fontWeight: '800', color: '#222222' },
  line: { fontSize: 14, color: '#444444' },
  notice: { fontSize: 12, color: '#888888', marginTop: 4 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  choice: { flexGrow: 1, minWidth: 120 },
});
