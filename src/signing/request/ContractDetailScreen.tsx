/**
 * The signing screen: the request held in `currentTransaction` (from a scan, a deep
 * link or a stored record), signed with the one address book account whose address is
 * the request's `pk`, stored as a signed record, shown as a QR code and, for an app on
 * the same phone, handed back by opening its return URL. A stored record shows again
 * here and can be deleted.
 *
 * The screen's own state is taken once, when it opens; the request is read each time it
 * draws, since the store may hold another one, or none, by the time the user comes back.
 * Going back by any way empties `currentTransaction`; opening `Home` on top does not.
 */
import Feather from '@expo/vector-icons/Feather';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, type TextStyle, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { openAddressBook, type AddressEntry } from '../../accounts/addressBook';
import type { AppStore } from '../../shell/appStore';
import { useDialogs } from '../../shell/dialogs';
import { AppError, messageOf } from '../../shell/errors';
import { QrCode } from '../../shell/elements/QrCode';
import { nextFrame } from '../../shell/nextFrame';
import { PushButton, type PushButtonHandle } from '../../shell/PushButton';
import { qrMatrixOf } from '../../shell/qrMatrix';
import type { StackProps } from '../../shell/routes';
import { useServices } from '../../shell/ServicesContext';
import { colors } from '../../shell/theme';
import { useLater } from '../../shell/useLater';
import { useStoreEntry } from '../../shell/useStoreEntry';
import { contractDisplay, detailRows, openingState, requestedAddressText, returnPlace, reviewedOf, type ContractDetailState } from './contractDetail';
import { signedTransactionUrl } from '../transport/handback';
import { loadSigner } from '../loadSigner';
import { isStoredRecord, openSignedRecords, requestOf, storedMetaOf, type SigningRequest } from '../history/signedRecords';
import { texts } from '../texts';
import { TransactionReview } from './TransactionReview';
import { useReviewModule } from '../useReviewModule';
import { useKnownDestinations } from './useKnownDestinations';
import { useSignAnyway } from './useSignAnyway';
import { TRON_SIGNATURE, UR_ANSWER_FIELD } from '../transport/urNames';
import { loadAirgap } from '../loadAirgap';
import { useAirgapModule } from '../useAirgapModule';
import { UrRequestRows } from './UrRequestRows';

/** How long Sign shows its error state before the screen goes back. */
const ERROR_MS = 500;

export function ContractDetailScreen({ navigation, appStore }: StackProps<'TransactionDetail'> & { appStore: AppStore }) {
  const { openDatabase, openUrl, now } = useServices();
  const dialogs = useDialogs();
  const { width } = useWindowDimensions();
  const held = requestOf(useStoreEntry(appStore, 'currentTransaction'));
  const [state, setState] = useState<ContractDetailState>(openingState);
  // Set once the account is known to come from an earlier phrase: said before Sign is pressed.
  const [earlierPhrase, setEarlierPhrase] = useState(false);
  // Once the screen is on its way out it keeps showing the request it had, not the emptied store.
  const leaving = useRef<{ request: SigningRequest | undefined } | null>(null);
  const request = leaving.current ? leaving.current.request : held;
  // Decoded once per request, against the clock of that moment: the review, the QR code
  // and Sign all take their bytes from this one value.
  const reviewModule = useReviewModule();
  // Nothing is reviewed, and so nothing offered, before the destinations can be held against the known addresses.
  const destinations = useKnownDestinations(reviewModule, state.secretSelected !== undefined);
  const reviewed = useMemo(
    () => (destinations === undefined ? undefined : reviewedOf(reviewModule, request, now().getTime(), { destinations })),
    [request, now, reviewModule, destinations],
  );
  const shown = contractDisplay(state, request, reviewed);
  // What Sign signs: the bytes reviewed on screen, for the request they were read from.
  const onScreen = useRef<{ request: SigningRequest | undefined; reviewed: typeof reviewed }>({ request: undefined, reviewed: undefined });
  onScreen.current = { request, reviewed };

  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        leaving.current = { request: requestOf(appStore.get('currentTransaction')) };
        appStore.set('currentTransaction', undefined);
      }),
    [navigation, appStore],
  );

  const goBack = () => {
    // Already leaving (the header's close was pressed meanwhile): going back again would close the screen below.
    if (!leaving.current) navigation.goBack();
  };
  const later = useLater();
  const signAnyway = useSignAnyway();

  const loadData = async () => {
    const opened = requestOf(appStore.get('currentTransaction'));
    if (!opened) {
      dialogs.alert(texts.noRequest);
      setState((s) => ({ ...s, loadingData: false }));
      return;
    }
    let account: AddressEntry | undefined;
    try {
      account = await (await openAddressBook(openDatabase)).firstEntryOf(opened.pk);
      // A request naming a standard path signs with that account, listed or not.
      if (!account && typeof opened.keyPath === 'string') account = (await loadAirgap()).unlistedAccount(opened);
    } catch (failure) {
      dialogs.alert(messageOf(failure));
      setState((s) => ({ ...s, loadingData: false }));
      return;
    }
    setState((s) => ({ ...s, loadingData: false, secretSelected: account, transactionDetail: opened.txDetails }));
  };

  useEffect(() => {
    void loadData();
    // Fetched while the user reads the request; a failed fetch is reported when Sign asks again.
    loadSigner().catch(() => undefined);
    // Once, when the screen has opened.
  }, []);

  useEffect(() => {
    const account = state.secretSelected;
    const opened = requestOf(appStore.get('currentTransaction'));
    if (!account || !opened || isStoredRecord(opened)) return;
    let live = true;
    // After the screen has drawn: the derivation holds the thread for a moment.
    nextFrame()
      .then(() => loadSigner())
      .then(({ isOfHeldPhrase }) => {
        if (live && !isOfHeldPhrase(account, appStore.get('seed'), opened.pk)) setEarlierPhrase(true);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [state.secretSelected, appStore]);

  const confirmSignTransaction = async (button: PushButtonHandle) => {
    const { request: reviewedFor, reviewed: bytes } = onScreen.current;
    // Warnings that say what signing would do are named once more; expiry alone is no reason to ask.
    const warnings = bytes && reviewModule ? reviewModule.warningsBeyondExpiry(bytes.review).map((w) => w.text) : [];
    if (!(await signAnyway(warnings))) {
      button.reset();
      return;
    }
    // The derivation holds the thread for a while: let the busy button show first.
    await nextFrame();
    const signing = requestOf(appStore.get('currentTransaction'));
    try {
      // The store may hold another request by now: only the one whose bytes are on screen is signed.
      if (!signing || signing !== reviewedFor || !bytes || !state.secretSelected) throw new AppError(texts.noRequest);
      const { signAndStore } = await loadSigner();
      const records = await openSignedRecords(openDatabase);
      const derive = typeof signing.keyPath === 'string' ? (await loadAirgap()).standardDeriveOf(signing) : undefined;
      const record = await signAndStore(signing, bytes, state.secretSelected, appStore.get('seed'), { records, now, derive });
      button.reset();
      setState((s) => ({ ...s, transactionSigned: record.transactionSigned, isSigningNow: true }));
    } catch (failure) {
      // Nothing was stored; the request is abandoned, whichever way it came.
      dialogs.alert(messageOf(failure));
      button.error();
      later(ERROR_MS, goBack);
    }
  };

  const submitTransaction = async (button: PushButtonHandle) => {
    const handed = requestOf(appStore.get('currentTransaction'));
    try {
      if (handed?.from === 'mobile' && state.transactionSigned !== undefined) {
        await openUrl(signedTransactionUrl(handed, state.transactionSigned));
      }
    } catch (failure) {
      // The record stays stored; Submit can be pressed again after coming back here.
      dialogs.alert(messageOf(failure));
      button.reset();
      navigation.push('Home');
      return;
    }
    // Submit stays busy: this visit has handed its transaction back.
    navigation.push('Home');
  };

  const deleteTransaction = async () => {
    try {
      const records = await openSignedRecords(openDatabase);
      await records.remove(storedMetaOf(requestOf(appStore.get('currentTransaction'))));
    } catch (failure) {
      // Delete stays busy; the header's close is the way out.
      dialogs.alert(messageOf(failure));
      return;
    }
    goBack();
  };

  if (state.loadingData) {
    return (
      <View testID="ContractDetailScreen" style={styles.centred}>
        <ActivityIndicator testID="ContractDetailScreen.loading" size="large" color={colors.darkBlue} />
      </View>
    );
  }
  if (!state.secretSelected) {
    return (
      <View testID="ContractDetailScreen" style={[styles.centred, styles.light]}>
        <Text testID="ContractDetailScreen.noAccount" style={styles.noAccount}>
          {texts.noAccount}
        </Text>
        {request !== undefined && (
          <Text testID="ContractDetailScreen.requestedAddress" selectable style={styles.requestedAddress}>
            {requestedAddressText(request.pk)}
          </Text>
        )}
      </View>
    );
  }
  return (
    <ScrollView testID="ContractDetailScreen" style={styles.page} contentContainerStyle={styles.content}>
      <Text testID="ContractDetailScreen.heading" style={styles.heading}>
        {texts.contractData}
      </Text>
      {/* What the bytes do, before anything the requester says of them. */}
      {reviewed && request && (
        <Text testID="ContractDetailScreen.sentence" selectable style={styles.sentence}>
          {reviewed.review.sentence}
        </Text>
      )}
      {shown.shownTransaction !== undefined && <SignedTransactionCode request={request} hex={shown.shownTransaction} size={0.9 * width} />}
      {shown.submitOffered && request && (
        <Text testID="ContractDetailScreen.submitTo" style={styles.submitTo}>
          {texts.submitTo(returnPlace(request.URL))}
        </Text>
      )}
      {shown.submitOffered && (
        <PushButton testID="ContractDetailScreen.submit" label={texts.submit} color={colors.blue} maxWidth={300} onPress={(b) => void submitTransaction(b)} />
      )}
      {shown.detailsShown && (
        <View testID="ContractDetailScreen.details" style={styles.details}>
          <DataRow title={texts.accountRow}>
            <Text style={styles.value}>{state.secretSelected.alias}</Text>
          </DataRow>
          {detailRows(state.transactionDetail).map((row, i) => (
            <DataRow key={i} title={row.title} contradicted={reviewed?.review.contradicted.includes(row.name) === true}>
              <Text style={styles.value}>{row.value}</Text>
            </DataRow>
          ))}
          <DataRow title={texts.signedRow}>
            {shown.signed ? (
              <Feather testID="ContractDetailScreen.signed.yes" name="check" size={20} color={colors.green} />
            ) : (
              <Feather testID="ContractDetailScreen.signed.no" name="x" size={20} color={colors.red} />
            )}
          </DataRow>
        </View>
      )}
      {request && state.secretSelected && <UrRequestRows request={request} account={state.secretSelected} />}
      {/* What the transaction's own bytes say, under what the requester says of it. */}
      {reviewed && <TransactionReview {...reviewed.review} />}
      {shown.signOffered && earlierPhrase && (
        <Text testID="ContractDetailScreen.earlierPhrase" style={styles.earlierPhrase}>
          {texts.notThisSeed}
        </Text>
      )}
      {shown.signOffered && (
        <PushButton testID="ContractDetailScreen.sign" label={texts.sign} color={colors.green} maxWidth={300} onPress={(b) => void confirmSignTransaction(b)} />
      )}
      {shown.okOffered && <PushButton testID="ContractDetailScreen.ok" label={texts.okButton} color={colors.blue} maxWidth={300} onPress={goBack} />}
      {shown.deleteOffered && (
        <PushButton testID="ContractDetailScreen.delete" label={texts.delete} color={colors.red} maxWidth={300} onPress={() => void deleteTransaction()} />
      )}
    </ScrollView>
  );
}

/** One row of the contract data: its title at the left, its value at the right, and under it a mark when the bytes contradict it. */
function DataRow({ title, contradicted = false, children }: { title: string; contradicted?: boolean; children: React.ReactNode }) {
  return (
    <View testID="ContractDetailScreen.row" style={styles.row}>
      <Text testID="ContractDetailScreen.row.title" style={styles.title}>
        {title}
      </Text>
      <View testID="ContractDetailScreen.row.value" style={styles.valueBox}>
        {children}
        {contradicted && (
          <View testID="ContractDetailScreen.row.contradicted" style={styles.contradicted}>
            <Feather name="alert-triangle" size={14} color={colors.red} style={styles.contradictedIcon} />
            <Text style={styles.contradictedText}>{texts.contradictedRow}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

/** The signed transaction as a QR code for the requesting device: one code, or an animated one when it does not fit. */
function SignedTransactionCode({ request, hex, size }: { request: SigningRequest | undefined; hex: string; size: number }) {
  // Built once: whether it fits is whether it could be built, and that symbol is drawn.
  const matrix = useMemo(() => (request?.[UR_ANSWER_FIELD] === TRON_SIGNATURE ? undefined : qrMatrixOf(hex)), [request, hex]);
  const airgap = useAirgapModule();
  if (!matrix) {
    // The UR code comes with the signer, so it is at hand by the time anything is signed.
    return airgap ? <airgap.AnimatedAnswer testID="ContractDetailScreen.qr" request={request} hex={hex} size={size} /> : null;
  }
  return (
    <View testID="ContractDetailScreen.qr" style={styles.qr}>
      <QrCode matrix={matrix} size={size} />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white, padding: 24 },
  light: { backgroundColor: colors.lightGrey },
  noAccount: { fontWeight: 'bold', textAlign: 'center', fontSize: 16, color: colors.black },
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  heading: { textAlign: 'center', fontSize: 20, fontWeight: 'bold', color: colors.black, marginVertical: 16 },
  qr: { alignItems: 'center', marginBottom: 16 },
  details: { marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth * 2, borderBottomColor: colors.lightGrey },
  title: { fontWeight: 'bold', color: colors.black, marginRight: 16 },
  valueBox: { flexShrink: 1, minWidth: 0, alignItems: 'flex-end' },
  // A requester's value may be one long token: it breaks anywhere rather than run off the screen.
  value: { color: colors.darkGrey, textAlign: 'right', overflowWrap: 'anywhere' } as TextStyle,
  contradicted: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  contradictedIcon: { marginRight: 4 },
  contradictedText: { color: colors.red, fontWeight: 'bold', fontSize: 13 },
  sentence: { textAlign: 'center', fontSize: 17, fontWeight: 'bold', color: colors.black, marginBottom: 12 },
  submitTo: { textAlign: 'center', fontSize: 14, color: colors.darkGrey, marginBottom: 8 },
  earlierPhrase: { textAlign: 'center', fontSize: 15, fontWeight: 'bold', color: colors.red, marginVertical: 8 },
  requestedAddress: { textAlign: 'center', fontSize: 14, color: colors.darkGrey, marginTop: 12 },
});
