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
import React, { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, type TextStyle, useWindowDimensions, View } from 'react-native';
import type { AppStore } from '../../shell/appStore';
import { AppError } from '../../shell/errors';
import type { PushButtonHandle } from '../../shell/PushButton';
import type { StackProps } from '../../shell/routes';
import { useServices } from '../../shell/ServicesContext';
import { colors } from '../../shell/theme';
import { contractDisplay, detailRows, openingState, requestedAddressText, returnPlace, reviewedOf, type ContractDetailState } from './contractDetail';
import { openSignedRecords } from '../history/signedRecords';
import { texts } from '../texts';
import * as review from '../tron/review';
import { answerOf } from '../transport/answer';
import type { SigningRequest } from '../transport/signingRequest';
import { signAndStore } from './signRequest';
import { SigningFrame, useSigningFrame } from './SigningFrame';
import { standardDeriveOf } from './standardSigning';
import { TransactionReview } from './TransactionReview';
import { useKnownDestinations } from './useKnownDestinations';

export function ContractDetailScreen({ navigation, appStore }: StackProps<'TransactionDetail'> & { appStore: AppStore }) {
  const { openDatabase, now } = useServices();
  const { width } = useWindowDimensions();
  const opening = useSigningFrame({ navigation, appStore }, { alertWithoutRequest: true, deriveOf: standardDeriveOf });
  // The known addresses (address book, signed records) are part of what the screen opens with:
  // nothing is reviewed, and so nothing offered, before the destination can be held against them.
  const destinations = useKnownDestinations(opening.account !== undefined);
  const frame = { ...opening, loading: opening.loading || (opening.account !== undefined && destinations === undefined) };
  const { request } = frame;
  const [signed, setSigned] = useState<{ isSigningNow: boolean; transactionSigned?: string }>({ isSigningNow: false });
  const state: ContractDetailState = {
    ...openingState(),
    ...signed,
    loadingData: frame.loading,
    secretSelected: frame.account,
    transactionDetail: frame.opened?.txDetails,
  };
  // Decoded once per request, against the clock of that moment: the review, the QR code
  // and Sign all take their bytes from this one value.
  const reviewed = useMemo(
    () => (destinations === undefined ? undefined : reviewedOf(review, request, now().getTime(), { destinations })),
    [request, now, destinations],
  );
  const shown = contractDisplay(state, request, reviewed);
  const requesterRows = detailRows(state.transactionDetail);
  // What Sign signs: the bytes reviewed on screen, for the request they were read from.
  const onScreen = useRef<{ request: SigningRequest | undefined; reviewed: typeof reviewed }>({ request: undefined, reviewed: undefined });
  onScreen.current = { request, reviewed };

  const confirmSignTransaction = (button: PushButtonHandle) => {
    const { request: reviewedFor, reviewed: bytes } = onScreen.current;
    // Expiry alone is no reason to ask once more.
    const warnings = bytes ? review.warningsBeyondExpiry(bytes.review).map((w) => w.text) : [];
    void frame.sign(
      button,
      warnings,
      async (signing, account) => {
        // The store may hold another request by now: only the one whose bytes are on screen is signed.
        if (signing !== reviewedFor || !bytes) throw new AppError(texts.noRequest);
        const records = await openSignedRecords(openDatabase);
        const passphrase = appStore.get('passphrase') ?? '';
        const derive = typeof signing.keyPath === 'string' ? standardDeriveOf(signing, passphrase) : undefined;
        return signAndStore(signing, bytes, account, appStore.get('seed'), { records, now, derive, passphrase });
      },
      (record) => setSigned({ transactionSigned: record.transactionSigned, isSigningNow: true }),
    );
  };

  if (!state.loadingData && !state.secretSelected) {
    return (
      <View testID="ContractDetailScreen" style={styles.noAccountPage}>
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
    <SigningFrame
      testID="ContractDetailScreen"
      frame={frame}
      title={texts.contractData}
      lead={
        // What the bytes do, before anything the requester says of them.
        reviewed &&
        request && (
          <Text testID="ContractDetailScreen.sentence" selectable style={styles.sentence}>
            {reviewed.review.sentence}
          </Text>
        )
      }
      answer={shown.shownTransaction === undefined ? undefined : { value: shown.shownTransaction, answerOf, animatedTestID: 'ContractDetailScreen.qr.animated', large: true, size: 0.9 * width }}
      submit={shown.submitOffered && request ? { answer: state.transactionSigned, destination: texts.submitTo(returnPlace(request.URL)) } : undefined}
      sign={shown.signOffered ? { onPress: confirmSignTransaction } : undefined}
      okOffered={shown.okOffered}
      deleteOffered={shown.deleteOffered}
    >
      {/* What the transaction's own bytes say, above what the requester says of it. */}
      {reviewed && <TransactionReview {...reviewed.review} />}
      {shown.detailsShown && state.secretSelected && (
        <View testID="ContractDetailScreen.details" style={styles.details}>
          <DataRow title={texts.accountRow}>
            <Text style={styles.value}>{state.secretSelected.alias}</Text>
          </DataRow>
          {requesterRows.length > 0 && (
            // What the requester claims, apart from what the bytes do above: its own box, under its own heading.
            <View testID="ContractDetailScreen.requesterSays" style={styles.requesterSays}>
              <Text role="heading" style={styles.requesterSaysHeading}>
                {texts.requesterSays}
              </Text>
              {requesterRows.map((row, i) => (
                <DataRow key={i} title={row.title} contradicted={reviewed?.review.contradicted.includes(row.name) === true}>
                  <Text style={styles.value}>{row.value}</Text>
                </DataRow>
              ))}
            </View>
          )}
          <DataRow title={texts.signedRow}>
            {shown.signed ? (
              <Feather testID="ContractDetailScreen.signed.yes" name="check" size={20} color={colors.green} />
            ) : (
              <Feather testID="ContractDetailScreen.signed.no" name="x" size={20} color={colors.red} />
            )}
          </DataRow>
        </View>
      )}
    </SigningFrame>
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

const styles = StyleSheet.create({
  noAccountPage: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.lightGrey },
  noAccount: { fontWeight: 'bold', textAlign: 'center', fontSize: 16, color: colors.black },
  details: { marginVertical: 8 },
  // The requester's rows, set apart from the bytes' review: a tinted box with a rule down its left side.
  requesterSays: { backgroundColor: colors.lightGrey, borderLeftWidth: 4, borderLeftColor: colors.grey, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 8, marginVertical: 8 },
  requesterSaysHeading: { fontWeight: 'bold', fontSize: 15, color: colors.darkGrey, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth * 2, borderBottomColor: colors.lightGrey },
  title: { fontWeight: 'bold', color: colors.black, marginRight: 16 },
  valueBox: { flexShrink: 1, minWidth: 0, alignItems: 'flex-end' },
  // A requester's value may be one long token: it breaks anywhere rather than run off the screen.
  value: { color: colors.darkGrey, textAlign: 'right', overflowWrap: 'anywhere' } as TextStyle,
  contradicted: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  contradictedIcon: { marginRight: 4 },
  contradictedText: { color: colors.red, fontWeight: 'bold', fontSize: 13 },
  sentence: { textAlign: 'center', fontSize: 17, fontWeight: 'bold', color: colors.black, marginBottom: 12 },
  requestedAddress: { textAlign: 'center', fontSize: 14, color: colors.darkGrey, marginTop: 12 },
});
