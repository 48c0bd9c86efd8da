/**
 * The create-address dialog shared by the Addresses and Get Key screens: a full-screen
 * modal shown while the store's `isAddSecretModalVisible` is true, with the alias and
 * vault number fields, the create button and the notes. The fields, the error flag and
 * what the buttons do belong to the screen that shows it.
 *
 *   <CreateAddressModal appStore={appStore} alias={alias} vaultNumber={vn} error={error}
 *     onChangeAlias={setAlias} onChangeVaultNumber={setVn} close={toggleAddModal} create={createNewAccount} />
 */
import Feather from '@expo/vector-icons/Feather';
import { useIsFocused } from '@react-navigation/native';
import React from 'react';
import { Modal, ScrollView, StyleSheet, Text, TouchableOpacity, View, type TextInputProps } from 'react-native';
import type { AppStore } from '../shell/appStore';
import { CreatePairKeyView, ErrorLabel, TextInput } from '../shell/elements/general';
import { HeaderBar } from '../shell/HeaderBar';
import { PushButton, type PushButtonHandle } from '../shell/PushButton';
import { colors } from '../shell/theme';
import { useStoreEntry } from '../shell/useStoreEntry';
import { texts } from './texts';

export interface CreateAddressModalProps {
  appStore: AppStore;
  alias: string;
  vaultNumber: string;
  /** Shows "Invalid alias or vault number." while set. */
  error: boolean;
  onChangeAlias: (text: string) => void;
  onChangeVaultNumber: (text: string) => void;
  /** The close control: the screen's `toggleAddModal`. */
  close: () => void;
  /** The create button: the screen's `createNewAccount`, run once the button has gone busy. */
  create: (button: PushButtonHandle) => void;
}

export function CreateAddressModal(props: CreateAddressModalProps) {
  const { appStore, alias, vaultNumber, error, onChangeAlias, onChangeVaultNumber, close, create } = props;
  // The flag is shared by every screen that has this dialog; only the screen in front draws
  // it, so that one dialog is open, not one per screen left underneath.
  const focused = useIsFocused();
  const visible = useStoreEntry(appStore, 'isAddSecretModalVisible') === true && focused;
  return (
    // Only the close control and a creation close it: the Back key does nothing. It slides in,
    // and goes at once when closed, so that a new address shows as soon as it is written.
    <Modal visible={visible} animationType={visible ? 'slide' : 'none'} onRequestClose={() => {}} aria-label={texts.createDialogTitle}>
      <View testID="createAddress" style={styles.page}>
        <HeaderBar title={texts.createDialogTitle} control={{ icon: 'x-circle', onPress: close, testID: 'createAddress.close' }} />
        <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="always" keyboardDismissMode="on-drag">
          <ClearableInput
            testID="createAddress.alias"
            placeholder={texts.aliasPlaceholder}
            clearLabel={texts.clearAlias}
            value={alias}
            onChangeText={onChangeAlias}
          />
          <ClearableInput
            testID="createAddress.vaultNumber"
            keyboardType="numeric"
            placeholder={texts.vaultNumberPlaceholder}
            clearLabel={texts.clearVaultNumber}
            value={vaultNumber}
            onChangeText={onChangeVaultNumber}
          />
          {error && <ErrorLabel testID="createAddress.error">{texts.invalidFields}</ErrorLabel>}
          <CreatePairKeyView>
            <PushButton testID="createAddress.create" label={texts.createNewAddress} color={colors.green} errorColor={colors.red} maxWidth={300} onPress={create} />
          </CreatePairKeyView>
          <Text style={styles.note}>{texts.vaultNumberNote}</Text>
          <Text style={[styles.note, styles.bold]}>{texts.createHeading}</Text>
          <Text style={styles.note}>{texts.gettingStarted}</Text>
          <Text style={styles.note}>{texts.keypairIntro}</Text>
          <Text style={styles.note}>
            <Text style={styles.bold}>{texts.publicKeyLabel}</Text>
            {texts.publicKeyText}
          </Text>
          <Text style={styles.note}>
            <Text style={styles.bold}>{texts.secretKeyLabel}</Text>
            {texts.secretKeyText}
          </Text>
          <Text style={[styles.note, styles.bold]}>{texts.securityHeading}</Text>
          <Text style={styles.note}>{texts.securityNote}</Text>
        </ScrollView>
      </View>
    </Modal>
  );
}

/** A one-line field without autocorrection and with a clear control (Android's field has none of its own). */
function ClearableInput({
  testID,
  value,
  onChangeText,
  clearLabel,
  ...props
}: TextInputProps & { testID: string; value: string; onChangeText: (text: string) => void; clearLabel: string }) {
  return (
    <View style={styles.field}>
      <TextInput
        testID={testID}
        accessibilityLabel={props.placeholder}
        autoCorrect={false}
        autoCapitalize="none"
        value={value}
        onChangeText={onChangeText}
        style={styles.input}
        {...props}
      />
      {value !== '' && (
        <TouchableOpacity testID={`${testID}.clear`} accessibilityRole="button" accessibilityLabel={clearLabel} style={styles.clear} onPress={() => onChangeText('')}>
          <Feather name="x" size={18} color={colors.grey} />
        </TouchableOpacity>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  // On a wide window the fields and notes keep a readable width.
  content: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 640, alignSelf: 'center' },
  field: { justifyContent: 'center' },
  input: { paddingRight: 36 },
  clear: { position: 'absolute', right: 8, padding: 4 },
  // Left-aligned: justified lines on a phone's width open wide gaps between words.
  note: { color: colors.black, textAlign: 'left', marginTop: 12 },
  bold: { fontWeight: 'bold' },
});
