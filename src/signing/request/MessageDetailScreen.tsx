/**
 * The message signing screen: the message request held in `currentTransaction` shown in
 * full (a text with its hidden characters made visible, bytes as hex, typed data as its
 * domain and every field), signed with the account whose address is the request's `pk`
 * (asking once more when there is a warning), stored as a record, and handed back as 0x hex
 * by the return URL or a QR code. A stored record shows what was signed and its signature.
 *
 * Like the transaction screen: the account is taken once, when the screen opens; going
 * back by any way empties `currentTransaction`; opening `Home` on top does not.
 */
import Feather from '@expo/vector-icons/Feather';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { QrCode } from '../../shell/elements/QrCode';
import { openAddressBook, type AddressEntry } from '../../accounts/addressBook';
import type { AppStore } from '../../shell/appStore';
import { useDialogs } from '../../shell/dialogs';
import { AppError, messageOf } from '../../shell/errors';
import { nextFrame } from '../../shell/nextFrame';
import { PushButton, type PushButtonHandle } from '../../shell/PushButton';
import type { StackProps } from '../../shell/routes';
import { useServices } from '../../shell/ServicesContext';
import { colors } from '../../shell/theme';
import { useLater } from '../../shell/useLater';
import { useStoreEntry } from '../../shell/useStoreEntry';
import { isStoredRecord, openSignedRecords, requestOf, SIGNED, storedMetaOf, type SigningRequest } from '../history/signedRecords';
import { SIGNATURE_FIELD, signMessageAndStore } from './signMessage';
import { loadAirgap } from '../loadAirgap';
import { useAirgapModule } from '../useAirgapModule';
import { UrRequestRows } from './UrRequestRows';
import { TRON_SIGNATURE, UR_ANSWER_FIELD } from '../transport/urNames';
import { texts } from '../texts';
import { messageTexts as mt } from '../tron/messageTexts';
import {
  bytesWarnings,
  readMessageBytes,
  readTypedDataLines,
  type BytesReading,
  type MessageWarning,
  type TextPart,
  type TypedReading,
} from '../tron/messageReading';
import { signedTransactionUrl } from '../transport/handback';
import { readMessageRequest } from '../transport/messageRequest';
import { useSignAnyway } from './useSignAnyway';

/** How long Sign shows its error state before the screen goes back. */
const ERROR_MS = 500;
const INDENT = 14;

type Shown =
  | { readable: false; error: string }
  | { readable: true; bytes?: BytesReading; typed?: TypedReading; warnings: MessageWarning[] };

/** What the request asks to sign, in words; a message that cannot be read says why. */
function showMessage(request: SigningRequest, nowMs: number): Shown {
  try {
    const message = readMessageRequest(request);
    if (message.kind === 'typedData') {
      const typed = readTypedDataLines(message.typed, nowMs);
      return { readable: true, typed, warnings: typed.warnings };
    }
    const bytes = readMessageBytes(message.bytes);
    return { readable: true, bytes, warnings: bytesWarnings(bytes) };
  } catch (failure) {
    return { readable: false, error: failure instanceof AppError ? failure.message : messageOf(failure) };
  }
}

export function MessageDetailScreen({ navigation, appStore }: StackProps<'TransactionDetail'> & { appStore: AppStore }) {
  const { openDatabase, openUrl, now } = useServices();
  const dialogs = useDialogs();
  const signAnyway = useSignAnyway();
  const { width } = useWindowDimensions();
  const held = requestOf(useStoreEntry(appStore, 'currentTransaction'));
  const leaving = useRef<{ request: SigningRequest | undefined } | null>(null);
  const request = leaving.current ? leaving.current.request : held;
  const [loading, setLoading] = useState(true);
  const [account, setAccount] = useState<AddressEntry | undefined>();
  const [signedNow, setSignedNow] = useState<string | undefined>();
  const shown = useMemo(() => (request ? showMessage(request, now().getTime()) : undefined), [request, now]);
  const later = useLater();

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
      try {
        let found = opened ? await (await openAddressBook(openDatabase)).firstEntryOf(opened.pk) : undefined;
        // A request naming a standard path (another wallet's) signs with that account, listed or not.
        if (opened && !found && typeof opened.keyPath === 'string') found = (await loadAirgap()).unlistedAccount(opened);
        if (live) setAccount(found);
      } catch (failure) {
        dialogs.alert(messageOf(failure));
      }
      if (live) setLoading(false);
    })();
    return () => {
      live = false;
    };
    // Once, when the screen has opened.
  }, []);

  const goBack = () => {
    if (!leaving.current) navigation.goBack();
  };

  // only a record that the app's own database gave back shows as signed
  const stored = isStoredRecord(request) && request.status === SIGNED && typeof request[SIGNATURE_FIELD] === 'string' ? (request[SIGNATURE_FIELD] as string) : undefined;
  const signature = signedNow ?? stored;
  const signOffered = request !== undefined && shown?.readable === true && account !== undefined && signature === undefined && request.status !== SIGNED;
  const submitOffered = signedNow !== undefined && request?.from === 'mobile';
  const deleteOffered = request !== undefined && signedNow === undefined && !signOffered && request.status === SIGNED;

  const sign = async (button: PushButtonHandle) => {
    // The derivation holds the thread for a while: let the busy button show first.
    await nextFrame();
    const signing = requestOf(appStore.get('currentTransaction'));
    try {
      if (!signing || !account) throw new AppError(texts.noRequest);
      const records = await openSignedRecords(openDatabase);
      const record = await signMessageAndStore(signing, account, appStore.get('seed'), { records, now });
      button.reset();
      setSignedNow(record.signature);
    } catch (failure) {
      // Nothing was stored; the request is abandoned, whichever way it came.
      dialogs.alert(messageOf(failure));
      button.error();
      later(ERROR_MS, goBack);
    }
  };

  const pressSign = (button: PushButtonHandle) => {
    const warnings = shown?.readable ? shown.warnings.map((w) => w.text) : [];
    void signAnyway(warnings).then((yes) => (yes ? sign(button) : button.reset()));
  };

  const submit = async (button: PushButtonHandle) => {
    const handed = requestOf(appStore.get('currentTransaction'));
    try {
      if (handed?.from === 'mobile' && signedNow !== undefined) await openUrl(signedTransactionUrl(handed, signedNow));
    } catch (failure) {
      dialogs.alert(messageOf(failure));
      button.reset();
      navigation.push('Home');
      return;
    }
    navigation.push('Home');
  };

  const remove = async () => {
    try {
      const records = await openSignedRecords(openDatabase);
      await records.remove(storedMetaOf(requestOf(appStore.get('currentTransaction'))));
    } catch (failure) {
      dialogs.alert(messageOf(failure));
      return;
    }
    goBack();
  };

  if (loading) {
    return (
      <View testID="MessageDetailScreen" style={styles.centred}>
        <ActivityIndicator testID="MessageDetailScreen.loading" size="large" color={colors.darkBlue} />
      </View>
    );
  }
  return (
    <ScrollView testID="MessageDetailScreen" style={styles.page} contentContainerStyle={styles.content}>
      <Text role="heading" style={styles.heading}>
        {texts.signMessageHeading}
      </Text>
      {signature !== undefined && (
        <View testID="MessageDetailScreen.signature" style={styles.signature}>
          <SignatureCode request={request} signature={signature} size={Math.min(0.8 * width, 360)} />
          <Text style={styles.label}>{texts.messageSignature}</Text>
          <Text testID="MessageDetailScreen.signatureText" selectable style={styles.mono}>
            {signature}
          </Text>
        </View>
      )}
      {submitOffered && <PushButton testID="MessageDetailScreen.submit" label={texts.submit} color={colors.blue} maxWidth={300} onPress={(b) => void submit(b)} />}
      {request === undefined && <Text style={styles.plain}>{texts.noRequest}</Text>}
      {request !== undefined && account === undefined && (
        <Text testID="MessageDetailScreen.noAccount" style={styles.noAccount}>
          {texts.noAccount}
        </Text>
      )}
      {request !== undefined && account !== undefined && <UrRequestRows request={request} account={account} address={account.pk} />}
      {/* another wallet's request names its account in the rows above */}
      {account !== undefined && typeof request?.keyPath !== 'string' && (
        <Row label={texts.accountRow}>
          <Text style={styles.value}>{account.alias}</Text>
          <Text selectable style={styles.valueSmall}>
            {account.pk}
          </Text>
        </Row>
      )}
      {shown?.readable === false && (
        <View style={styles.warningRow}>
          <Feather name="x-circle" size={16} color={colors.red} style={styles.warningIcon} />
          <Text testID="MessageDetailScreen.error" style={styles.warning}>
            {shown.error}
          </Text>
        </View>
      )}
      {shown?.readable === true &&
        shown.warnings.map((warning, i) => (
          <View key={`warning-${i}`} style={styles.warningRow}>
            <Feather name="alert-triangle" size={16} color={colors.red} style={styles.warningIcon} />
            <Text testID="MessageDetailScreen.warning" style={styles.warning}>
              {warning.text}
            </Text>
          </View>
        ))}
      {shown?.readable === true && shown.bytes !== undefined && <BytesView reading={shown.bytes} />}
      {shown?.readable === true && shown.typed !== undefined && <TypedView reading={shown.typed} />}
      {signOffered && <PushButton testID="MessageDetailScreen.sign" label={texts.sign} color={colors.green} maxWidth={300} onPress={pressSign} />}
      {deleteOffered && <PushButton testID="MessageDetailScreen.delete" label={texts.delete} color={colors.red} maxWidth={300} onPress={() => void remove()} />}
    </ScrollView>
  );
}

function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View testID="MessageDetailScreen.row" style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** A text with the marks of its hidden characters drawn apart from text that only looks like them. */
function MarkedText({ parts }: { parts: readonly TextPart[] }) {
  return (
    <>
      {parts.map((part, i) =>
        part.hidden ? (
          <Text key={i} style={styles.hiddenMark}>
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </>
  );
}

function BytesView({ reading }: { reading: BytesReading }) {
  return (
    <View>
      <Row label={reading.kind === 'text' ? mt.messageLabel : mt.messageHexLabel}>
        <Text testID="MessageDetailScreen.text" selectable style={[styles.message, reading.kind === 'hex' && styles.mono]}>
          {reading.kind === 'hex'
            ? reading.hex
            : reading.parts.length === 0
              ? mt.emptyMessage
              : <MarkedText parts={reading.parts} />}
        </Text>
      </Row>
      <Row label={mt.lengthLabel}>
        <Text testID="MessageDetailScreen.length" style={styles.value}>
          {mt.byteCount(reading.byteLength)}
        </Text>
      </Row>
    </View>
  );
}

function TypedView({ reading }: { reading: TypedReading }) {
  return (
    <View>
      <Text role="heading" style={styles.subheading}>
        {mt.domainHeading}
      </Text>
      {reading.domain.map((line) => (
        <Row key={line.label} label={line.label}>
          <Text testID="MessageDetailScreen.domain" selectable style={styles.value}>
            {line.value}
          </Text>
        </Row>
      ))}
      <Row label={mt.primaryType}>
        <Text testID="MessageDetailScreen.primaryType" style={styles.value}>
          {reading.primaryType}
        </Text>
      </Row>
      <Text role="heading" style={styles.subheading}>
        {mt.messageLabel}
      </Text>
      {reading.fields.map((field, i) => (
        <View key={i} testID="MessageDetailScreen.field" style={[styles.field, { marginLeft: field.depth * INDENT }]}>
          <Text selectable style={styles.fieldText}>
            <Text style={styles.fieldName}>{field.name}</Text>
            <Text style={styles.fieldType}>{` (${field.type})`}</Text>
            {field.value !== undefined && ': '}
            {field.parts !== undefined ? <MarkedText parts={field.parts} /> : field.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** The signature for the requesting device: its 0x text in one code, or `ur:tron-signature` for another wallet's request. */
function SignatureCode({ request, signature, size }: { request: SigningRequest | undefined; signature: string; size: number }) {
  const airgap = useAirgapModule();
  if (request?.[UR_ANSWER_FIELD] === TRON_SIGNATURE) {
    if (!airgap) return null;
    const answer = airgap.messageAnswerOf(request, signature);
    if (answer.kind === 'ur') return <airgap.AnimatedQrCode testID="MessageDetailScreen.qr" type={answer.type} cbor={answer.cbor} size={size} />;
  }
  return (
    <View testID="MessageDetailScreen.qr" style={styles.qr}>
      <QrCode value={signature} size={size} />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white, padding: 24 },
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  heading: { textAlign: 'center', fontSize: 20, fontWeight: 'bold', color: colors.black, marginVertical: 16 },
  subheading: { fontSize: 16, fontWeight: 'bold', color: colors.black, marginTop: 16, marginBottom: 4 },
  signature: { marginBottom: 16 },
  qr: { alignItems: 'center', marginBottom: 12 },
  noAccount: { fontWeight: 'bold', textAlign: 'center', fontSize: 16, color: colors.black, marginVertical: 12 },
  plain: { textAlign: 'center', color: colors.darkGrey, marginVertical: 12 },
  row: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth * 2, borderBottomColor: colors.lightGrey },
  label: { fontWeight: 'bold', color: colors.black, marginBottom: 2 },
  value: { color: colors.darkGrey },
  valueSmall: { color: colors.darkGrey, fontSize: 12 },
  message: { color: colors.black, fontSize: 15 },
  hiddenMark: { color: colors.red, fontWeight: 'bold', backgroundColor: '#fdecea' },
  mono: { fontFamily: 'monospace', color: colors.black, fontSize: 13 },
  warningRow: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 6 },
  warningIcon: { marginTop: 2, marginRight: 8 },
  // minWidth 0 lets a long address inside the sentence wrap instead of running off the screen
  warning: { flex: 1, minWidth: 0, color: colors.red, fontSize: 14, fontWeight: 'bold' },
  field: { paddingVertical: 3 },
  fieldText: { color: colors.black, fontSize: 14 },
  fieldName: { fontWeight: 'bold' },
  fieldType: { color: colors.grey },
});
