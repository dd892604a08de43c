import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Translate } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import type { WalletTransactionModel } from '../../../data/models/wallet_transaction_model';
import { AppSheet } from '../../widgets/app_sheet';
import {
  dateText,
  isBigCredit,
  isCredit,
  payoutStep,
  sheetTypeText,
  statusText,
  statusTone,
  type StatusTone,
} from './wallet_statement_rules';
import { statementDescription } from './statement_words';
import { tapTargetContent } from '../../widgets/tap_target';

const { colors, spacing, radii, typography, minTouchTarget } = appTheme;

/**
 * Gives each status tone its theme colour, for the row's dot and status text and for the sheet's
 * bar, status value and button. There is no default branch, so under strict checks a tone added to
 * StatusTone is a type error here until it has a colour.
 */
export function toneColor(tone: StatusTone): string {
  switch (tone) {
    case 'success':
      return colors.success;
    case 'failed':
      return colors.error;
    case 'pending':
      return colors.warning;
    case 'neutral':
      return colors.neutral;
  }
}

/** One statement line; a tap opens its details. */
export const TransactionRow = memo(function TransactionRow({
  txn,
  index,
  onOpen,
  tr,
}: {
  txn: WalletTransactionModel;
  index: number;
  onOpen: (txn: WalletTransactionModel) => void;
  tr: Translate;
}) {
  const credit = isCredit(txn);
  const big = isBigCredit(txn);
  const side = credit ? colors.success : colors.error;
  const statusColor = toneColor(statusTone(txn.status));
  const status = statusText(txn.status, tr);
  const step = payoutStep(txn);
  const sign = credit ? '+' : '-';
  const kind = credit ? tr('credit') : tr('debit');
  const description = statementDescription(txn, tr);
  return (
    <Pressable
      onPress={() => onOpen(txn)}
      style={[styles.row, big && styles.bigRow]}
      accessibilityRole="button"
      // In the order the row shows them, so what is heard matches what is seen.
      accessibilityLabel={[
        kind,
        description,
        dateText(txn.createdAt),
        status,
        ...(step ? [tr(step)] : []),
        ...(big ? [tr('big_credit')] : []),
        `${sign} ₹ ${txn.txnAmount}`,
        `₹ ${txn.balance}`,
      ].join(', ')}
      testID={`statement-row-${index}`}
    >
      <View style={[styles.bar, { backgroundColor: side }]} />
      <View style={[styles.badge, { borderColor: side }]}>
        <MaterialCommunityIcons
          name={credit ? 'arrow-down' : 'arrow-up'}
          size={20}
          color={side}
          accessible={false}
        />
      </View>
      <View style={styles.middle}>
        <Text style={[styles.kind, { color: side }]}>{kind}</Text>
        <Text style={styles.description} numberOfLines={1} ellipsizeMode="tail">
          {description}
        </Text>
        <Text style={styles.date}>{dateText(txn.createdAt)}</Text>
        <View style={styles.statusLine}>
          <View style={[styles.dot, { backgroundColor: statusColor }]} />
          <Text
            style={[styles.status, { color: statusColor }]}
            testID={`statement-status-${index}`}
          >
            {status}
          </Text>
        </View>
        {step ? <Text style={styles.step}>{tr(step)}</Text> : null}
        {big ? (
          <View style={styles.bigBadge}>
            <Text style={styles.bigText}>{tr('big_credit')}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.right}>
        <Text style={[styles.amount, { color: side }]} testID={`statement-amount-${index}`}>
          {`${sign} ₹ ${txn.txnAmount}`}
        </Text>
        <Text style={styles.after}>{`₹ ${txn.balance}`}</Text>
      </View>
    </Pressable>
  );
});

/**
 * One label and value pair of the sheet. Marking the outer view accessible merges both texts into
 * a single element, read as "Amount: ₹ 50" instead of two separate stops. Without a color, the
 * value keeps the one from its base style.
 */
function DetailRow({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <View style={styles.detail} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={[styles.detailValue, color ? { color } : null]}>{value}</Text>
    </View>
  );
}

/** The details of one line, in a sheet from the bottom. */
export function TransactionSheet({
  txn,
  onClose,
  tr,
}: {
  txn: WalletTransactionModel | null;
  onClose: () => void;
  tr: Translate;
}) {
  const color = txn ? toneColor(statusTone(txn.status)) : colors.neutral;
  const step = txn ? payoutStep(txn) : null;
  return (
    <AppSheet
      visible={txn !== null}
      onDismiss={onClose}
      label={tr('description')}
      testID="statement-sheet"
    >
      {txn ? (
        <>
          <View style={styles.handle} />
          <View style={[styles.statusBar, { backgroundColor: color }]} />
          <DetailRow label={tr('type')} value={sheetTypeText(txn.txnType, tr)} />
          <DetailRow label={tr('amount')} value={`₹ ${txn.txnAmount}`} />
          <DetailRow label={tr('balance_after')} value={`₹ ${txn.balance}`} />
          <DetailRow label={tr('status')} value={statusText(txn.status, tr)} color={color} />
          <DetailRow label={tr('date')} value={dateText(txn.createdAt)} />
          <DetailRow label={tr('description')} value={statementDescription(txn, tr)} />
          {step ? <Text style={styles.step}>{tr(step)}</Text> : null}
          <Button
            contentStyle={tapTargetContent}
            mode="contained"
            onPress={onClose}
            buttonColor={color}
            textColor={colors.onInverseSurface}
            style={styles.close}
            testID="statement-sheet-close"
          >
            {tr('close')}
          </Button>
        </>
      ) : null}
    </AppSheet>
  );
}

/**
 * The row clips its content so that the stretched side bar follows the rounded corners. The
 * flexible middle column takes the spare width, letting a long description be cut instead of
 * pushing the amounts out. In the sheet, the fixed label width lines the values up in one column.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    paddingVertical: spacing.md,
    paddingRight: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    overflow: 'hidden',
    minHeight: minTouchTarget,
  },
  bigRow: {
    shadowColor: colors.success,
    shadowOpacity: 0.45,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  bar: { width: 4, alignSelf: 'stretch', borderRadius: radii.xs },
  badge: {
    width: 36,
    height: 36,
    borderRadius: radii.pill,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, gap: spacing.xxs },
  kind: { ...typography.caption, fontWeight: '700' },
  description: { ...typography.body, fontWeight: '700', color: colors.text },
  date: { ...typography.caption, color: colors.textMuted },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  dot: { width: 8, height: 8, borderRadius: radii.pill },
  status: { ...typography.caption, fontWeight: '700' },
  step: { ...typography.caption, color: colors.textSecondary },
  bigBadge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.success,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  bigText: { ...typography.caption, fontWeight: '700', color: colors.onInverseSurface },
  right: { alignItems: 'flex-end', gap: spacing.xs },
  amount: { ...typography.bodyLarge, fontWeight: '800' },
  after: { ...typography.caption, color: colors.textMuted },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: radii.pill,
    backgroundColor: colors.divider,
  },
  statusBar: { height: 3, borderRadius: radii.pill, marginVertical: spacing.sm },
  detail: { flexDirection: 'row', paddingVertical: spacing.xs },
  detailLabel: { ...typography.body, color: colors.textMuted, width: 120 },
  detailValue: { ...typography.body, fontWeight: '700', color: colors.text, flex: 1 },
  close: {
    marginTop: spacing.md,
    borderRadius: radii.md,
    minHeight: minTouchTarget,
    justifyContent: 'center',
  },
});
