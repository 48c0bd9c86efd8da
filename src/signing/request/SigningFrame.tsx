/**
 * What every screen that signs a request has in common, whatever it signs: the account the
 * request names, who says they are asking, Sign with its second confirmation, the answer
 * for the requesting device, Submit and where it hands the answer, Back, and Delete for a
 * stored record. A screen adds only what it alone shows (a transaction's review, a message).
 *
 *   const frame = useSigningFrame({ navigation, appStore });
 *   <SigningFrame testID="MessageDetailScreen" title={…} frame={frame} answer={…} sign={…}>…</SigningFrame>
 *
 * The request is read from the store each time the screen draws; the account is looked up
 * once, when the screen opens. Going back by any way empties `currentTransaction`; opening
 * `Home` on top does not. Once the screen is on its way out it keeps showing the request it
 * had, not the emptied store.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { texts as shellTexts } from '../../shell/texts';

import { openAddressBook, type AddressEntry } from '../../accounts/addressBook';
import type { AppStore } from '../../shell/appStore';
import { useDialogs } from '../../shell/dialogs';
import { QrCode, useQrSide } from '../../shell/elements/QrCode';
import { AppError, messageOf } from '../../shell/errors';
import { nextFrame } from '../../shell/nextFrame';
import { PushButton, type PushButtonHandle } from '../../shell/PushButton';
import { qrMatrixOf } from '../../shell/qrMatrix';
import type { StackProps } from '../../shell/routes';
import { useServices } from '../../shell/ServicesContext';
import { colors } from '../../shell/theme';
import { useLater } from '../../shell/useLater';
import { useReveal } from '../../shell/useReveal';
import { useStoreEntry } from '../../shell/useStoreEntry';
import { isStoredRecord, openSignedRecords, storedMetaOf } from '../history/signedRecords';
import { texts } from '../texts';
import { signedTransactionUrl } from '../transport/handback';
import type { Answer } from '../transport/messageAnswer';
import { requestOf, type SigningRequest } from '../transport/signingRequest';
import { AnimatedQrCode } from './AnimatedQrCode';
import { answerPlace, isUrRequest, RequesterLines } from './RequesterLines';
import { AnswerCopy } from './AnswerCopy';
import { singlePartUr, urParts } from '../transport/urParts';
import { unlistedAccount } from './standardSigning';
import { UrRequestRows } from './UrRequestRows';
import { fingerprintsOfHeld } from '../../custody/passphrase';
import { useSignAnyway } from './useSignAnyway';
import { refusalOf, type Derive } from './notThisWallet';

/** How long Sign shows its error state before the screen goes back. */
const ERROR_MS = 500;

export interface SigningFrameState {
  /** The request to draw: the one in the store, or, once leaving, the one the screen had. */
  request: SigningRequest | undefined;
  /** The request held when the screen opened, once the address book has been read. */
  opened: SigningRequest | undefined;
  /** Set until the address book has been read. */
  loading: boolean;
  /** The account that signs, taken once when the screen opens. */
  account: AddressEntry | undefined;
  /**
   * Set once the account is known to derive another address than the request's under the
   * wallet open now: 'passphrase' for a standard row of another passphrase, 'seed' for one of
   * an earlier phrase (or of no phrase held here). Sign is then shown disabled, with the reason.
   */
  refusal: 'passphrase' | 'seed' | undefined;
  goBack(): void;
  /**
   * Sign's action: asks once more when there are warnings, lets the busy button show, then
   * `signWith` signs and stores. On success the button goes idle and `signed` takes the
   * result; on failure nothing is stored, the alert says why, and the screen goes back.
   */
  sign<T>(button: PushButtonHandle, warnings: readonly string[], signWith: (request: SigningRequest, account: AddressEntry) => Promise<T>, signed: (result: T) => void): Promise<void>;
  /** Submit's action: hands `answer` back by the return URL for a requester on this phone, then opens `Home`. */
  submit(button: PushButtonHandle, answer: string | undefined): Promise<void>;
  /** Delete's action: removes the stored record, then goes back. */
  remove(): Promise<void>;
  /** The master fingerprints open now (words alone, words and passphrase). */
  walletFingerprints(): Promise<{ seedFingerprint: string; walletFingerprint: string }>;
}

export function useSigningFrame(
  { navigation, appStore }: Pick<StackProps<'TransactionDetail'>, 'navigation'> & { appStore: AppStore },
  {
    alertWithoutRequest = false,
    deriveOf,
  }: {
    alertWithoutRequest?: boolean;
    /** The derivation Sign uses for a request, when it is not the account's own (a request naming a standard path). */
    deriveOf?: (request: SigningRequest, passphrase: string) => Derive | undefined;
  } = {},
): SigningFrameState {
  const { openDatabase, openUrl } = useServices();
  const dialogs = useDialogs();
  const signAnyway = useSignAnyway();
  const later = useLater();
  const held = requestOf(useStoreEntry(appStore, 'currentTransaction'));
  const leaving = useRef<{ request: SigningRequest | undefined } | null>(null);
  const request = leaving.current ? leaving.current.request : held;
  const [lookup, setLookup] = useState<{ loading: boolean; account?: AddressEntry; opened?: SigningRequest }>({ loading: true });
  const [refusal, setRefusal] = useState<'passphrase' | 'seed'>();

  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        leaving.current = { request: requestOf(appStore.get('currentTransaction')) };
        appStore.set('currentTransaction', undefined);
      }),
    [navigation, appStore],
  );

  useEffect(() => {
    const opened = requestOf(appStore.get('currentTransaction'));
    let live = true;
    (async () => {
      if (!opened) {
        if (alertWithoutRequest) dialogs.alert(texts.noRequest);
        if (live) setLookup({ loading: false });
        return;
      }
      let account: AddressEntry | undefined;
      try {
        account = await (await openAddressBook(openDatabase)).firstEntryOf(opened.pk);
        // A request naming a standard path (another wallet's) signs with that account, listed or not.
        if (!account && typeof opened.keyPath === 'string') account = unlistedAccount(opened);
      } catch (failure) {
        dialogs.alert(messageOf(failure));
        if (live) setLookup({ loading: false });
        return;
      }
      if (live) setLookup({ loading: false, account, opened });
    })();
    return () => {
      live = false;
    };
    // Once, when the screen has opened.
  }, []);

  useEffect(() => {
    const { account, opened } = lookup;
    if (!account || !opened || isStoredRecord(opened)) return;
    let live = true;
    // After the screen has drawn: the derivation holds the thread for a moment.
    nextFrame()
      .then(() => {
        const passphrase = appStore.get('passphrase') ?? '';
        const found = refusalOf(account, appStore.get('seed'), opened.pk, passphrase, deriveOf?.(opened, passphrase));
        if (live && found) setRefusal(found);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // Once, when the account is known.
  }, [lookup.account]);

  const goBack = () => {
    // Already leaving (the header's close was pressed meanwhile): going back again would close the screen below.
    if (!leaving.current) navigation.goBack();
  };

  const sign: SigningFrameState['sign'] = async (button, warnings, signWith, signed) => {
    // Warnings that say what signing would do are named once more; Sign keeps its face while asked.
    if (!(await signAnyway(warnings))) {
      button.reset();
      return;
    }
    button.busy();
    // The derivation holds the thread for a while: let the busy button show first.
    await nextFrame();
    const signing = requestOf(appStore.get('currentTransaction'));
    try {
      if (!signing || !lookup.account) throw new AppError(texts.noRequest);
      const result = await signWith(signing, lookup.account);
      button.reset();
      signed(result);
    } catch (failure) {
      // Nothing was stored; the request is abandoned, whichever way it came.
      dialogs.alert(messageOf(failure));
      button.error();
      later(ERROR_MS, goBack);
    }
  };

  const submit = async (button: PushButtonHandle, answer: string | undefined) => {
    const handed = requestOf(appStore.get('currentTransaction'));
    try {
      if (handed?.from === 'mobile' && answer !== undefined) await openUrl(signedTransactionUrl(handed, answer));
    } catch (failure) {
      // The record stays stored; Submit can be pressed again after coming back here.
      dialogs.alert(messageOf(failure));
      button.reset();
      navigation.push('Home');
      return;
    }
    // Submit stays busy: this visit has handed its answer back.
    navigation.push('Home');
  };

  const remove = async () => {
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

  // What a row added from another wallet's request remembers of the wallet open now.
  const walletFingerprints = async () => fingerprintsOfHeld(appStore.get('seed') ?? '', appStore.get('passphrase') ?? '');
  return { request, opened: lookup.opened, loading: lookup.loading, account: lookup.account, refusal, goBack, sign, submit, remove, walletFingerprints };
}

export interface FrameAnswer {
  /** The signed transaction's hex text or the message's 0x signature. */
  value: string;
  /** How that value is answered: one code, or a UR in animated parts. */
  answerOf: (request: SigningRequest | undefined, value: string) => Answer;
  /** The test id of an animated answer. */
  animatedTestID: string;
  /** A label and the value as selectable text under the code. */
  label?: string;
  /**
   * A value that may come near what one code holds (a signed transaction): its symbol is
   * built once, here, and drawn as built. A short one (a signature) is drawn from its text.
   */
  large?: boolean;
  size: number;
}

export interface SigningFrameProps {
  testID: string;
  frame: SigningFrameState;
  title: string;
  /** The screen's own lines between the heading and the answer. */
  lead?: React.ReactNode;
  answer?: FrameAnswer;
  /** Submit offered: its destination is said above it when given. */
  submit?: { answer: string | undefined; destination?: string };
  /** Said before the requester's rows (the screen's own notices). */
  notice?: React.ReactNode;
  /** Whether the frame shows the account of a request that is not another wallet's (a screen whose own rows lack it). */
  accountRow?: boolean;
  /** Sign offered; disabled, with the reason above it, when the frame knows it would refuse. */
  sign?: { onPress: (button: PushButtonHandle) => void };
  okOffered?: boolean;
  deleteOffered?: boolean;
  /** What the screen alone shows: the transaction's review, the message. */
  children?: React.ReactNode;
}

export function SigningFrame({ testID, frame, title, lead, answer, submit, notice, accountRow = false, sign, okOffered = false, deleteOffered = false, children }: SigningFrameProps) {
  const { request, account } = frame;
  // However large a code is asked for, it fits the window's short side with its caption.
  const qrSide = useQrSide();
  // The answer appears above the Sign button just pressed: it is scrolled into view.
  const { scrollRef, onScroll, reveal } = useReveal();
  if (frame.loading) {
    return (
      <View testID={testID} style={styles.centred}>
        <ActivityIndicator testID={`${testID}.loading`} size="large" color={colors.darkBlue} aria-label={shellTexts.loading} />
      </View>
    );
  }
  return (
    <ScrollView testID={testID} ref={scrollRef} onScroll={onScroll} scrollEventThrottle={100} focusable style={styles.page} contentContainerStyle={styles.content}>
      <Text testID={`${testID}.heading`} role="heading" style={styles.heading}>
        {title}
      </Text>
      {lead}
      {/* Who says it asks, and where the answer goes; another wallet's request says so in its own rows. */}
      {request !== undefined && !isUrRequest(request) && (
        <RequesterLines testID={`${testID}.requester`} from={request.from} answerTo={request.from === 'mobile' ? answerPlace(request.URL) : texts.answerByQr} />
      )}
      {answer !== undefined && (
        <View onLayout={reveal}>
          <AnswerBlock testID={testID} request={request} answer={{ ...answer, size: Math.min(answer.size, qrSide) }} />
        </View>
      )}
      {submit?.destination !== undefined && (
        <Text testID={`${testID}.submitTo`} style={styles.submitTo}>
          {submit.destination}
        </Text>
      )}
      {submit !== undefined && (
        <PushButton testID={`${testID}.submit`} label={texts.submit} color={colors.blue} maxWidth={300} onPress={(b) => void frame.submit(b, submit.answer)} />
      )}
      {notice}
      {request !== undefined && account !== undefined && <UrRequestRows request={request} account={account} address={accountRow ? account.pk : undefined} walletFingerprints={frame.walletFingerprints} />}
      {/* another wallet's request names its account in the rows above */}
      {accountRow && account !== undefined && typeof request?.keyPath !== 'string' && (
        <View testID={`${testID}.row`} style={styles.row}>
          <Text style={styles.label}>{texts.accountRow}</Text>
          <Text style={styles.value}>{account.alias}</Text>
          <Text selectable style={styles.valueSmall}>
            {account.pk}
          </Text>
        </View>
      )}
      {children}
      {/* A request Sign would refuse: the reason, and Sign shown but not taking a press. */}
      {sign !== undefined && frame.refusal !== undefined && (
        <Text testID={`${testID}.earlierPhrase`} style={styles.refusal}>
          {frame.refusal === 'passphrase' ? texts.otherPassphrase : texts.notThisSeed}
        </Text>
      )}
      {sign !== undefined && (
        <PushButton testID={`${testID}.sign`} label={texts.sign} color={colors.green} maxWidth={300} busyOnPress={false} disabled={frame.refusal !== undefined} onPress={sign.onPress} />
      )}
      {okOffered && <PushButton testID={`${testID}.ok`} label={texts.okButton} color={colors.blue} maxWidth={300} onPress={frame.goBack} />}
      {deleteOffered && <PushButton testID={`${testID}.delete`} label={texts.delete} color={colors.red} maxWidth={300} onPress={() => void frame.remove()} />}
    </ScrollView>
  );
}

/**
 * The answer for the requesting device: one code, or an animated one; the value as text under
 * it when labelled; then what to do with it, and the same answer as text to copy.
 */
function AnswerBlock({ testID, request, answer }: { testID: string; request: SigningRequest | undefined; answer: FrameAnswer }) {
  const { value, answerOf, animatedTestID, label, size, large = false } = answer;
  const shown = useMemo(() => answerOf(request, value), [answerOf, request, value]);
  const matrix = useMemo(() => (large && shown.kind === 'text' ? qrMatrixOf(shown.text) : undefined), [large, shown]);
  const copyable = useMemo(
    () => (shown.kind === 'ur' ? { text: singlePartUr(shown.type, shown.cbor), parts: urParts(shown.type, shown.cbor) } : { text: shown.text }),
    [shown],
  );
  const code =
    shown.kind === 'ur' ? (
      <AnimatedQrCode testID={animatedTestID} type={shown.type} cbor={shown.cbor} size={size} />
    ) : (
      <View testID={`${testID}.qr`} style={styles.qr}>
        {matrix ? <QrCode matrix={matrix} size={size} /> : <QrCode value={shown.text} size={size} />}
      </View>
    );
  const copy = <AnswerCopy testID={`${testID}.qr.copy`} text={copyable.text} parts={copyable.parts} />;
  if (label === undefined) {
    return (
      <>
        {code}
        {copy}
      </>
    );
  }
  return (
    <View testID={`${testID}.signature`} style={styles.answer}>
      {code}
      <Text style={styles.label}>{label}</Text>
      <Text testID={`${testID}.signatureText`} selectable style={styles.mono}>
        {value}
      </Text>
      {copy}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white, padding: 24 },
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  heading: { textAlign: 'center', fontSize: 20, fontWeight: 'bold', color: colors.black, marginVertical: 16 },
  answer: { marginBottom: 16 },
  qr: { alignItems: 'center', marginBottom: 16 },
  submitTo: { textAlign: 'center', fontSize: 14, color: colors.darkGrey, marginBottom: 8 },
  row: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth * 2, borderBottomColor: colors.lightGrey },
  label: { fontWeight: 'bold', color: colors.black, marginBottom: 2 },
  value: { color: colors.darkGrey },
  valueSmall: { color: colors.darkGrey, fontSize: 12 },
  mono: { fontFamily: 'monospace', color: colors.black, fontSize: 13 },
  refusal: { textAlign: 'center', fontSize: 15, fontWeight: 'bold', color: colors.red, marginVertical: 8 },
});
