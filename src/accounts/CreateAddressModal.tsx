/**
 * The create-address dialog shared by the Addresses and Get Key screens: a full-screen
 * modal shown while the store's `isAddSecretModalVisible` is true, with the alias field,
 * the kind of account (a vault number by default, or a standard BIP-44 account with its
 * number and, as an advanced choice, the account level), the create button and the notes. The fields, the error flag and
 * what the buttons do belong to the screen that shows it.
 *
 *   <CreateAddressModal appStore={appStore} alias={alias} vaultNumber={vn} error={error}
 *     onChangeAlias={setAlias} onChangeVaultNumber={setVn} close={toggleAddModal} create={createNewAccount} />
 */
import Feather from '@expo/vector-icons/Feather';
import { useIsFocused } from '@react-navigation/native';
import React from 'react';
import { Modal, ScrollView, StyleSheet, Text, TouchableOpacity, View, type TextInputProps } from 'react-native';
import { standardIndex, standardPath, type StandardLevel } from '../custody/standardAccounts';
import type { AppStore } from '../shell/appStore';
import { CreatePairKeyView, ErrorLabel, TextInput } from '../shell/elements/general';
import { HeaderBar } from '../shell/HeaderBar';
import { PushButton, type PushButtonHandle } from '../shell/PushButton';
import { useBackCloses } from '../shell/useBackCloses';
import { colors } from '../shell/theme';
import { useStoreEntry } from '../shell/useStoreEntry';
import { texts } from './texts';

export type AccountKindChoice = 'vault' | 'standard';

export interface CreateAddressModalProps {
  appStore: AppStore;
  alias: string;
  vaultNumber: string;
  /** Shows "Invalid alias or vault number." while set. */
  error: boolean;
  onChangeAlias: (text: string) => void;
  onChangeVaultNumber: (text: string) => void;
  kind: AccountKindChoice;
  onChangeKind: (kind: AccountKindChoice) => void;
  /** The standard account's number as typed. */
  index: string;
  onChangeIndex: (text: string) => void;
  level: StandardLevel;
  onChangeLevel: (level: StandardLevel) => void;
  /** The close control: the screen's `toggleAddModal`. */
  close: () => void;
  /** The create button: the screen's `createNewAccount`, run once the button has gone busy. */
  create: (button: PushButtonHandle) => void;
}

export function CreateAddressModal(props: CreateAddressModalProps) {
  const { appStore, alias, vaultNumber, error, onChangeAlias, onChangeVaultNumber, close, create } = props;
  const { kind, onChangeKind, index, onChangeIndex, level, onChangeLevel } = props;
  const standard = kind === 'standard';
  // The flag is shared by every screen that has this dialog; only the screen in front draws
  // it, so that one dialog is open, not one per screen left underneath.
  const focused = useIsFocused();
  const visible = useStoreEntry(appStore, 'isAddSecretModalVisible') === true && focused;
  // Back closes it as its close control does, rather than changing the screen behind it.
  useBackCloses(visible && 'createAddress', close);
  return (
    // It slides in, and goes at once when closed, so that a new address shows as soon as it is written.
    <Modal visible={visible} animationType={visible ? 'slide' : 'none'} onRequestClose={close} aria-label={texts.createDialogTitle}>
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
          <View testID="createAddress.kind" accessibilityRole="radiogroup" accessibilityLabel={texts.kindLabel} style={styles.kinds}>
            <KindChoice testID="createAddress.kind.vault" label={texts.kindVault} selected={!standard} onPress={() => onChangeKind('vault')} />
            <KindChoice testID="createAddress.kind.standard" label={texts.kindStandard} selected={standard} onPress={() => onChangeKind('standard')} />
          </View>
          {standard ? (
            <>
              <ClearableInput
                testID="createAddress.index"
                keyboardType="numeric"
                placeholder={texts.indexPlaceholder}
                clearLabel={texts.clearIndex}
                value={index}
                onChangeText={onChangeIndex}
              />
              <TouchableOpacity
                testID="createAddress.accountLevel"
                accessibilityRole="checkbox"
                accessibilityState={{ checked: level === 'account' }}
                aria-checked={level === 'account'}
                style={styles.check}
                onPress={() => onChangeLevel(level === 'account' ? 'address' : 'account')}
              >
                <Feather name={level === 'account' ? 'check-square' : 'square'} size={20} color={colors.darkBlue} />
                <Text style={styles.checkText}>{texts.accountLevel}</Text>
              </TouchableOpacity>
              <Text testID="createAddress.path" style={styles.path}>
                {pathOf(index, level)}
              </Text>
            </>
          ) : (
            <ClearableInput
              testID="createAddress.vaultNumber"
              keyboardType="numeric"
              placeholder={texts.vaultNumberPlaceholder}
              clearLabel={texts.clearVaultNumber}
              value={vaultNumber}
              onChangeText={onChangeVaultNumber}
            />
          )}
          {error && <ErrorLabel testID="createAddress.error">{standard ? texts.invalidStandardFields : texts.invalidFields}</ErrorLabel>}
          <CreatePairKeyView>
            <PushButton testID="createAddress.create" label={texts.createNewAddress} color={colors.green} errorColor={colors.red} maxWidth={300} onPress={create} />
          </CreatePairKeyView>
          <Text style={styles.note}>{standard ? texts.standardNote : texts.vaultNumberNote}</Text>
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

/** The path the typed number names, shown as it is typed; nothing while it names none. */
function pathOf(index: string, level: StandardLevel): string {
  try {
    return texts.pathPreview(standardPath({ level, index: standardIndex(index) }));
  } catch {
    return '';
  }
}

function KindChoice({ testID, label, selected, onPress }: { testID: string; label: string; selected: boolean; onPress: () => void }) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[styles.kind, selected && styles.kindSelected]}
      onPress={onPress}
    >
      <Text style={[styles.kindText, selected && styles.kindTextSelected]}>{label}</Text>
    </TouchableOpacity>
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
  kinds: { flexDirection: 'row', marginBottom: 8 },
  kind: { flex: 1, alignItems: 'center', paddingVertical: 10, borderWidth: 1, borderColor: colors.darkBlue },
  kindSelected: { backgroundColor: colors.darkBlue },
  kindText: { color: colors.darkBlue, fontWeight: 'bold' },
  kindTextSelected: { color: colors.white },
  check: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  checkText: { flex: 1, marginLeft: 8, color: colors.black },
  path: { color: colors.darkGrey, fontWeight: 'bold', minHeight: 20 },
  // Left-aligned: justified lines on a phone's width open wide gaps between words.
  note: { color: colors.black, textAlign: 'left', marginTop: 12 },
  bold: { fontWeight: 'bold' },
});
