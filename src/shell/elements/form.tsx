// The password form's elements: a dark blue card with white text.
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';
import { ErrorLabel as GeneralErrorLabel } from './general';
import { styled } from './styled';

const s = StyleSheet.create({
  cardFlex: { width: '100%', backgroundColor: colors.darkBlue, padding: 16 },
  // The general red is too dark to read on the dark blue card.
  errorLabel: { color: colors.lightRed },
  passwordFormTitle: { color: colors.white, fontWeight: 'bold', fontSize: 16, marginBottom: 8 },
  smallMessageLabel: { color: colors.white, fontSize: 12, marginTop: 8 },
});

export const CardFlex = styled(View, s.cardFlex, 'CardFlex');
export const PasswordFormTitle = styled(Text, s.passwordFormTitle, 'PasswordFormTitle');
export const SmallMessageLabel = styled(Text, s.smallMessageLabel, 'SmallMessageLabel');
export const ErrorLabel = styled(GeneralErrorLabel, s.errorLabel, 'ErrorLabel');
export { TextInput, CloseButton } from './general';
