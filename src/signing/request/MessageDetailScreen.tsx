/**
 * The message signing screen: the message request held in `currentTransaction` shown in
 * full (a text with its hidden characters made visible, bytes as hex, typed data as its
 * domain and every field), signed with the account whose address is the request's `pk`
 * (asking once more when there is a warning), stored as a record, and handed back as 0x hex
 * by the return URL or a QR code. A stored record shows what was signed and its signature.
 *
 * It draws in the signing frame (SigningFrame.tsx), as the transaction screen does: the
 * account is taken once, when the screen opens; going back by any way empties
 * `currentTransaction`; opening `Home` on top does not.
 */
import Feather from '@expo/vector-icons/Feather';
import React, { useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { AppStore } from '../../shell/appStore';
import { AppError, messageOf } from '../../shell/errors';
import type { PushButtonHandle } from '../../shell/PushButton';
import type { StackProps } from '../../shell/routes';
import { useServices } from '../../shell/ServicesContext';
import { colors } from '../../shell/theme';
import { isStoredRecord, openSignedRecords, SIGNED } from '../history/signedRecords';
import { SIGNATURE_FIELD, signMessageAndStore } from './signMessage';
import { SigningFrame, useSigningFrame } from './SigningFrame';
import { messageAnswerOf } from '../transport/messageAnswer';
import type { SigningRequest } from '../transport/signingRequest';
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
import { readMessageRequest } from '../transport/messageRequest';

/**
 * Left margin for each level of nesting in typed data: a field at depth 2 starts 28 in.
 */
const INDENT = 14;

/**
 * An unreadable message carries only its reason. A readable one has exactly one of `bytes` and
 * `typed`, as `showMessage` fills it, and a warnings list that may be empty.
 */
type Shown =
  | { readable: false; error: string }
  | { readable: true; bytes?: BytesReading; typed?: TypedReading; warnings: MessageWarning[] };

/** What the request asks to sign, in words; a message that cannot be read says why. */
function showMessage(request: SigningRequest, nowMs: number): Shown {
  // Covers both reading the request and laying out its content, so a fault found late, such as a
  // bad address inside a field, also becomes a reason on the screen instead of breaking the
  // drawing. Sign is then not offered.
  try {
    const message = readMessageRequest(request);
    if (message.kind === 'typedData') {
      // Typed data is read against the current time; plain bytes need none.
      const typed = readTypedDataLines(message.typed, nowMs);
      return { readable: true, typed, warnings: typed.warnings };
    }
    const bytes = readMessageBytes(message.bytes);
    return { readable: true, bytes, warnings: bytesWarnings(bytes) };
  } catch (failure) {
    return { readable: false, error: failure instanceof AppError ? failure.message : messageOf(failure) };
  }
}

/**
 * Three values decide what is offered: the message's reading, the account found by the frame, and
 * the signature from this visit or from a record. A fresh request gets Sign; once signed here it
 * loses Sign and, for a requester on this phone, gains Submit; a record reopened later gets
 * Delete.
 */
export function MessageDetailScreen({ navigation, appStore }: StackProps<'TransactionDetail'> & { appStore: AppStore }) {
  const { openDatabase, now } = useServices();
  const { width } = useWindowDimensions();
  const frame = useSigningFrame({ navigation, appStore });
  const { request, account } = frame;
  // The signature made on this visit, kept apart from a stored one because Submit depends on it
  // and Delete is held back by it.
  const [signedNow, setSignedNow] = useState<string | undefined>();
  // Read again only when the request or `now` changes, so other redraws keep the reading and the
  // moment it was judged against.
  const shown = useMemo(() => (request ? showMessage(request, now().getTime()) : undefined), [request, now]);

  // only a record that the app's own database gave back shows as signed
  const stored = isStoredRecord(request) && request.status === SIGNED && typeof request[SIGNATURE_FIELD] === 'string' ? (request[SIGNATURE_FIELD] as string) : undefined;
  // A signature made just now comes first; a stored one is used when a record is reopened.
  const signature = signedNow ?? stored;
  // A message that could not be read is never signable, and neither is one without an account. The
  // status is tested besides the signature, so a request marked signed but showing no signature is
  // not offered for signing either.
  const signOffered = request !== undefined && shown?.readable === true && account !== undefined && signature === undefined && request.status !== SIGNED;
  // Only a signature from this visit can be handed back by URL. A reopened record still shows its
  // code but has no Submit, even if its request came from this phone.
  const submitOffered = signedNow !== undefined && request?.from === 'mobile';
  // Held back right after signing, so the visit that made a record does not also offer to remove
  // it.
  const deleteOffered = request !== undefined && signedNow === undefined && !signOffered && request.status === SIGNED;

  const pressSign = (button: PushButtonHandle) => {
    // An empty list makes the frame sign without asking. With warnings, the dialog repeats the
    // same sentences the screen shows.
    const warnings = shown?.readable ? shown.warnings.map((w) => w.text) : [];
    // The promise can be dropped because the frame handles a failed signing itself: it alerts and
    // goes back. The records are opened inside the callback, so a database that will not open
    // takes that same path, and nothing is opened when the person cancels. The seed and passphrase
    // are read from the store at that moment, with an empty passphrase when none is held.
    void frame.sign(
      button,
      warnings,
      async (signing, signer) => signMessageAndStore(signing, signer, appStore.get('seed'), {
          records: await openSignedRecords(openDatabase),
          now,
          passphrase: appStore.get('passphrase') ?? '',
        }),
      (record) => setSignedNow(record.signature),
    );
  };

  // While the address book is being read the frame draws only its spinner, so the "no account"
  // notice does not flash up before the lookup ends. The code takes 80% of the window's width up
  // to 360: a width of 400 gives 320, a width of 500 gives 360. The frame may shrink it further to
  // fit the window's short side.
  return (
    <SigningFrame
      testID="MessageDetailScreen"
      frame={frame}
      title={texts.signMessageHeading}
      answer={signature === undefined ? undefined : { value: signature, answerOf: messageAnswerOf, animatedTestID: 'MessageDetailScreen.qr', label: texts.messageSignature, size: Math.min(0.8 * width, 360) }}
      submit={submitOffered ? { answer: signedNow } : undefined}
      notice={
        <>
          {request === undefined && <Text style={styles.plain}>{texts.noRequest}</Text>}
          {request !== undefined && account === undefined && (
            <Text testID="MessageDetailScreen.noAccount" style={styles.noAccount}>
              {texts.noAccount}
            </Text>
          )}
        </>
      }
      accountRow
      sign={signOffered ? { onPress: pressSign } : undefined}
      deleteOffered={deleteOffered}
    >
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
    </SigningFrame>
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

/**
 * There are three cases: bytes read as hex are shown in monospace, a text without parts gets a
 * phrase saying it is empty instead of a blank row, and any other text is drawn with its marks.
 * The byte count below is shown in each case, so an empty message also reads as zero bytes.
 */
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

/**
 * The fields arrive as a flat list, and only the margin taken from `depth` shows which belong to a
 * nested value. They are keyed by position because the same name can occur in several structures,
 * while domain lines are keyed by label and so need distinct labels. A field without a value shows
 * just its name and type, with no colon. Where `parts` exist they are drawn instead of the plain
 * value, so hidden characters stay visible here too.
 */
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

/**
 * The screen's test compares the colour of `hiddenMark` with a fixed hex value, so a change to the
 * theme's red has to be made there as well. `flex-start` in `warningRow` keeps the icon beside the
 * first line when a warning wraps.
 */
const styles = StyleSheet.create({
  subheading: { fontSize: 16, fontWeight: 'bold', color: colors.black, marginTop: 16, marginBottom: 4 },
  noAccount: { fontWeight: 'bold', textAlign: 'center', fontSize: 16, color: colors.black, marginVertical: 12 },
  plain: { textAlign: 'center', color: colors.darkGrey, marginVertical: 12 },
  row: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth * 2, borderBottomColor: colors.lightGrey },
  label: { fontWeight: 'bold', color: colors.black, marginBottom: 2 },
  value: { color: colors.darkGrey },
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
