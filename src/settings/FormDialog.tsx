/**
 * The frame of a Settings dialog that takes typed entries ("Use a passphrase", "Duress
 * password"): a sliding window that Back closes (the browser's too, leaving Settings where it
 * is), whose form is drawn only while it shows, so that nothing typed outlives it; and the
 * card the form is drawn on, under its title and close button.
 *
 *   <FormDialog name="duress" title={texts.duressPassword} visible={visible} close={close}>
 *     <DuressForm … />
 *   </FormDialog>
 */
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { CardFlex, CloseButton, PasswordFormTitle } from '../shell/elements/form';
import { texts as shellTexts } from '../shell/texts';
import { colors } from '../shell/theme';
import { useBackCloses } from '../shell/useBackCloses';

export function FormDialog({ name, title, visible, close, children }: { name: string; title: string; visible: boolean; close: () => void; children: React.ReactNode }) {
  useBackCloses(visible && name, close);
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={close} aria-label={title}>
      {visible && children}
    </Modal>
  );
}

/** The card of such a dialog's form; `testID` names the page, `${testID}.close` its close button. */
export function FormCard({ testID, title, close, children }: { testID: string; title: string; close: () => void; children: React.ReactNode }) {
  return (
    <ScrollView testID={testID} style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.form}>
        <CloseButton testID={`${testID}.close`} accessibilityRole="button" accessibilityLabel={shellTexts.close} onPress={close}>
          <Feather name="x-circle" size={32} color={colors.white} />
        </CloseButton>
        <CardFlex style={styles.card}>
          <PasswordFormTitle accessibilityRole="header">{title}</PasswordFormTitle>
          {children}
        </CardFlex>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.darkBlue },
  content: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  form: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  card: { borderRadius: 12, paddingVertical: 20 },
});
