/**
 * The public key handoff: a requesting app asked for one of the wallet's addresses.
 * The address book shows newest first; a tapped and confirmed row opens the return
 * URL with that address, which hands it to the requesting app, and the main area
 * opens. New accounts can be made here with the same dialog as on the Addresses tab.
 *
 * When created it publishes `toggleAddModal` and `loadData` on its route, where the
 * header's plus control finds them.
 */
import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import type { AddressEntry } from '../../accounts/addressBook';
import { AddressList } from '../../accounts/AddressList';
import { CreateAddressModal } from '../../accounts/CreateAddressModal';
import { useAddressBook } from '../../accounts/useAddressBook';
import { texts as accountTexts } from '../../accounts/texts';
import { rowSeedNow } from '../../accounts/rowSeeds';
import { useRowSeeds } from '../../accounts/useRowSeeds';
import { phraseAccountsOf } from '../../custody/standardAccounts';
import { useCreateAddress } from '../../accounts/useCreateAddress';
import { openHome } from '../../shell/afterLogin';
import type { AppStore } from '../../shell/appStore';
import { useDialogs } from '../../shell/dialogs';
import { Screen } from '../../shell/elements/general';
import type { StackProps } from '../../shell/routes';
import { usePublishActions } from '../../shell/screenActions';
import { useServices } from '../../shell/ServicesContext';
import { colors } from '../../shell/theme';
import { publicKeyUrl } from '../transport/handback';
import { answerPlace, RequesterLines } from './RequesterLines';
import { texts } from '../texts';

export function GetKeyScreen({ navigation, route, appStore }: StackProps<'GetKey'> & { appStore: AppStore }) {
  const { openUrl } = useServices();
  const dialogs = useDialogs();
  const { openBook, secrets, read, unreadable, loadData, addEntry, updateEntries } = useAddressBook();
  const { toggleAddModal, modal } = useCreateAddress(appStore, openBook, addEntry);
  const { seedOf, inView } = useRowSeeds(appStore, openBook, updateEntries);
  // One confirmation, and one handback, at a time: a second tap must not queue another.
  const choosing = useRef(false);
  // The browser's back can close the screen under an open confirmation: its Confirm then does nothing.
  const closed = useRef(false);

  usePublishActions({ toggleAddModal, loadData });

  useEffect(() => {
    void loadData();
  }, [loadData]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        closed.current = true;
      }),
    [navigation],
  );

  const handBack = async (pk: string) => {
    if (closed.current) return;
    try {
      await openUrl(publicKeyUrl(route.params?.url, pk));
    } catch {
      // A return URL that nothing opens changes nothing here: the user may choose again or go home.
      choosing.current = false;
      return;
    }
    choosing.current = false;
    openHome(navigation);
  };

  const askToCopy = (entry: AddressEntry) => {
    if (choosing.current) return;
    // An address of an earlier seed phrase is not handed out to receive at. A row tapped before
    // the list has told its seed is told now.
    const seed = appStore.get('seed');
    const rowSeed = seedOf(entry) ?? (seed ? rowSeedNow(phraseAccountsOf(seed), entry) : 'earlier');
    if (rowSeed !== 'current') {
      dialogs.alert(accountTexts.earlierSeedRefused);
      return;
    }
    choosing.current = true;
    dialogs.confirm({
      title: texts.confirmKeyTitle,
      message: entry.pk,
      buttons: [
        {
          text: texts.cancel,
          role: 'cancel',
          onPress: () => {
            choosing.current = false;
          },
        },
        { text: texts.confirm, onPress: () => void handBack(entry.pk) },
      ],
      // Back and a tap outside stand for Cancel.
      cancelable: true,
    });
  };

  // One function for the screen's life, running the latest `askToCopy`: the rows, each drawn
  // once, are not drawn again when the screen redraws (a keystroke in the New address dialog).
  const latestAsk = useRef(askToCopy);
  latestAsk.current = askToCopy;
  const show = useCallback((entry: AddressEntry) => latestAsk.current(entry), []);

  return (
    <Screen testID="GetKeyScreen">
      <RequesterLines testID="GetKeyScreen.requester" from={route.params?.from} answerTo={answerPlace(route.params?.url)} style={styles.requester} />
      <AddressList secrets={secrets} read={read} unreadable={unreadable} show={show} illustrationWidth={170} centred seedOf={seedOf} onRowsInView={inView} />
      <TouchableOpacity testID="GetKeyScreen.backToHome" accessibilityRole="button" style={styles.home} onPress={() => openHome(navigation)}>
        <Text style={styles.homeText}>{texts.backToHome}</Text>
      </TouchableOpacity>
      <CreateAddressModal appStore={appStore} {...modal} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  home: { alignItems: 'center', paddingVertical: 14 },
  requester: { marginHorizontal: 16 },
  homeText: { fontWeight: 'bold', fontSize: 16, color: colors.darkBlue, textAlign: 'center' },
});
