// The signed contracts list's elements.
import React from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';
import { colors } from '../theme';
import { styled } from './styled';

/**
 * `cardContent` grows into the width left beside the icon, because `cardWrapper` lays its children
 * out in a row. `labelsRow` packs the small labels to the right and wraps them when they do not
 * fit on one line.
 */
const s = StyleSheet.create({
  transactionRowWrapper: { borderBottomWidth: StyleSheet.hairlineWidth * 2, borderBottomColor: colors.lightGrey },
  cardWrapper: { flexDirection: 'row', alignItems: 'center' },
  cardContent: { flex: 1, marginLeft: 12 },
  errorMessageLabel: { color: colors.red, fontSize: 14, fontWeight: 'bold' },
  errorInputValueLabel: { color: colors.grey, fontSize: 12 },
  typeCard: { marginBottom: 2 },
  // 5.1:1 on the white card, as text needs
  typeLabel: { fontSize: 24, fontWeight: 'bold', color: colors.green },
  amountCard: { marginBottom: 4 },
  amountLabel: { fontSize: 17, fontWeight: 'bold', color: colors.black },
  labelsRow: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  smallLabel: { fontSize: 12, color: colors.grey, marginLeft: 8 },
});

// The same empty page as the address list's.
export { EmptyScreen } from './addressRow';
export const TransactionRowWrapper = styled(View, s.transactionRowWrapper, 'TransactionRowWrapper');
export const CardContent = styled(View, s.cardContent, 'CardContent');
export const ErrorMessageLabel = styled(Text, s.errorMessageLabel, 'ErrorMessageLabel');
export const ErrorInputValueLabel = styled(Text, s.errorInputValueLabel, 'ErrorInputValueLabel');
export const TypeCard = styled(View, s.typeCard, 'TypeCard');
export const TypeLabel = styled(Text, s.typeLabel, 'TypeLabel');
export const AmountCard = styled(View, s.amountCard, 'AmountCard');
export const AmountLabel = styled(Text, s.amountLabel, 'AmountLabel');
export const LabelsRow = styled(View, s.labelsRow, 'LabelsRow');
/**
 * This and the next two labels share one style, so restyling `smallLabel` changes all three; its
 * left margin is what separates them within the row.
 */
export const StatusLabel = styled(Text, s.smallLabel, 'StatusLabel');
export const CreatedAtLabel = styled(Text, s.smallLabel, 'CreatedAtLabel');
export const AccountLabel = styled(Text, s.smallLabel, 'AccountLabel');

/** A row of status icon and content; its inner spacing comes from `pad` ("0px" when absent). */
export function CardWrapper({ pad = '0px', style, ...props }: ViewProps & { pad?: string }) {
  // parseFloat reads the leading number and ignores the unit: "12px" gives 12, and text with no
  // number gives NaN, which becomes 0. The caller's `style` comes last, so a padding set there
  // wins over `pad`; `style` is taken out of the props so that it adds to the row layout instead
  // of replacing it.
  return <View {...props} style={[s.cardWrapper, { padding: parseFloat(pad) || 0 }, style]} />;
}
