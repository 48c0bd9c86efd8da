// What the transaction's bytes do, under its own heading: the warnings first, in red (a
// look-alike destination with both addresses cut at their ends, so the middles that differ
// stand apart), the quiet notices in grey, then the summary lines in the normal colour: the
// first (the contract's title) large, lines without a value (a call's kind, a sentence) bold.
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../shell/theme';
import { addressParts } from '../tron/addressForms';
import { destinationTexts } from '../tron/destinationTexts';
import type { LookAlike, Review } from '../tron/review';
import { visibleText } from '../tron/hiddenText';
import { reviewTexts } from '../texts';

const s = StyleSheet.create({
  // the screen around it gives the side margins, the same as its contract data rows'
  section: { paddingVertical: 12 },
  heading: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: colors.black, marginBottom: 8 },
  warnings: { marginBottom: 8 },
  warningRow: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 4 },
  warningIcon: { marginTop: 2, marginRight: 8 },
  // minWidth 0 lets a long number or address inside the sentence wrap instead of running off the screen
  warning: { flex: 1, minWidth: 0, color: colors.red, fontSize: 14, fontWeight: 'bold' },
  line: { color: colors.black, fontSize: 14, marginVertical: 3 },
  title: { fontWeight: 'bold', fontSize: 16 },
  plain: { fontWeight: 'bold' },
  label: { color: colors.darkGrey, fontWeight: 'bold' },
  lookAlike: { marginLeft: 24, marginTop: 4, marginBottom: 4 },
  addressLabel: { color: colors.darkGrey, fontSize: 12, fontWeight: 'bold', marginTop: 4 },
  address: { fontFamily: 'monospace', fontSize: 13, color: colors.black },
  middle: { color: colors.red, fontWeight: 'bold', backgroundColor: colors.paleRed },
  noticeRow: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 4 },
  notice: { flex: 1, minWidth: 0, color: colors.grey, fontSize: 14 },
});

export function TransactionReview({ summary, warnings, notices = [] }: Review) {
  return (
    <View testID="TransactionReview" style={s.section}>
      <Text testID="TransactionReview.heading" role="heading" style={s.heading}>
        {reviewTexts.heading}
      </Text>
      {warnings.length > 0 && (
        <View style={s.warnings}>
          {warnings.map((warning, i) => (
            <View key={`warning-${i}`}>
              <View style={s.warningRow}>
                <Feather name="alert-triangle" size={16} color={colors.red} style={s.warningIcon} />
                <Text testID="TransactionReview.warning" style={s.warning}>
                  {warning.text}
                </Text>
              </View>
              {warning.lookAlike && <LookAlikeAddresses {...warning.lookAlike} />}
            </View>
          ))}
        </View>
      )}
      {notices.map((notice, i) => (
        <View key={`notice-${i}`} style={s.noticeRow}>
          <Feather name="info" size={16} color={colors.grey} style={s.warningIcon} />
          <Text testID="TransactionReview.notice" style={s.notice}>
            {notice}
          </Text>
        </View>
      ))}
      {summary.map((line, i) => (
        // addresses and amounts may be copied out to compare them elsewhere
        <Text key={`line-${i}`} testID="TransactionReview.line" selectable style={[s.line, line.value === undefined && s.plain, i === 0 && s.title]}>
          {line.value === undefined ? (
            line.label
          ) : (
            <>
              <Text style={s.label}>{`${line.label}: `}</Text>
              {line.value}
            </>
          )}
        </Text>
      ))}
    </View>
  );
}

/** The transaction's address above the one it imitates, each cut at its ends, the middles marked. */
function LookAlikeAddresses({ destination, imitated, alias }: LookAlike) {
  return (
    <View testID="TransactionReview.lookAlike" style={s.lookAlike}>
      <Text style={s.addressLabel}>{destinationTexts.thisAddress}</Text>
      <CutAddress address={destination} />
      <Text style={s.addressLabel}>{alias === undefined ? destinationTexts.pastAddress : `'${visibleText(alias)}'`}</Text>
      <CutAddress address={imitated} />
    </View>
  );
}

function CutAddress({ address }: { address: string }) {
  const { head, middle, tail } = addressParts(address);
  return (
    <Text selectable style={s.address}>
      {`${head} `}
      <Text testID="TransactionReview.lookAlike.middle" style={s.middle}>
        {middle}
      </Text>
      {` ${tail}`}
    </Text>
  );
}
