// The address list's elements.
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { colors } from '../theme';
import { styled } from './styled';

/**
 * The row's divider is two hairlines thick, so its size in points follows the screen's pixel
 * density.
 */
const s = StyleSheet.create({
  emptyScreen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  row: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth * 2, borderBottomColor: colors.lightGrey },
  aliasLabel: { fontSize: 16, fontWeight: 'bold', color: colors.black },
  pkLabel: { fontSize: 14, fontWeight: 'bold', color: colors.darkGrey, marginTop: 2 },
  skLabel: { fontSize: 16, fontWeight: 'bold', letterSpacing: 3, color: colors.black },
  dateLabel: { fontSize: 12, color: colors.grey, marginTop: 2 },
});

/**
 * Fills its parent and centres its content. The contracts list re-exports this same element, so a
 * change here shows there too.
 */
export const EmptyScreen = styled(View, s.emptyScreen, 'EmptyScreen');
/**
 * The one touchable element here: a press handler belongs on the row, not on the labels inside it.
 */
export const Row = styled(TouchableOpacity, s.row, 'Row');
export const AliasLabel = styled(Text, s.aliasLabel, 'AliasLabel');
export const PKLabel = styled(Text, s.pkLabel, 'PKLabel');
export const SKLabel = styled(Text, s.skLabel, 'SKLabel');
export const DateLabel = styled(Text, s.dateLabel, 'DateLabel');
