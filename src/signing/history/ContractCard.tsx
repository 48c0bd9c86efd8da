/**
 * One signed record in My Contracts; the whole card is one touch target that opens
 * the record. Its lines come from `cardContent`.
 *
 *   <ContractCard item={record} open={showTransaction} />
 */
import Feather from '@expo/vector-icons/Feather';
import React, { memo, useMemo } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import {
  AccountLabel,
  AmountCard,
  AmountLabel,
  CardContent,
  CardWrapper,
  CreatedAtLabel,
  ErrorInputValueLabel,
  ErrorMessageLabel,
  LabelsRow,
  StatusLabel,
  TransactionRowWrapper,
  TypeCard,
  TypeLabel,
} from '../../shell/elements/contract';
import { useServices } from '../../shell/ServicesContext';
import { colors } from '../../shell/theme';
import { cardContent } from './contractCard';
import { isMessageRequest } from '../transport/messageRequest';
import type { SignedRecord } from './signedRecords';
import { texts } from '../texts';
import { cardFacts, reviewContextOf } from '../tron/review';

/**
 * Also the width of the blank space that stands in for a missing icon; both must stay equal for
 * the cards' lines to align.
 */
const ICON_SIZE = 32;
const MARK_SIZE = 16;

/**
 * `open` gets the whole record, not an id. Both props are compared by identity to decide on a
 * redraw, so the list should pass the same `open` function from draw to draw.
 */
export interface ContractCardProps {
  item: SignedRecord;
  open: (item: SignedRecord) => void;
}

/**
 * `memo` skips the redraw while `item` and `open` are the same objects. A record changed in place
 * would therefore keep its old card; a changed record has to arrive as a new object.
 */
export const ContractCard = memo(function ContractCard({ item, open }: ContractCardProps) {
  const { now } = useServices();
  // Worked out from the stored bytes each time the list shows them; nothing of it is stored.
  // A signed message has no transaction to read: its card has its own mark.
  const message = isMessageRequest(item);
  // `transactionSigned` may hold something other than a text, in which case an empty text is read
  // instead. The dependency `now` is the clock function, not the time, so the facts keep the
  // moment they were worked out at until the record or the clock function changes.
  const facts = useMemo(
    () => (message ? undefined : cardFacts(typeof item.transactionSigned === 'string' ? item.transactionSigned : '', reviewContextOf(item, now().getTime()))),
    [item, now, message],
  );
  // Runs on each draw with a fresh time, unlike the remembered facts above. For a signed message
  // `facts` is undefined here.
  const content = cardContent(item, facts, now().getTime());
  // `messageMarked` can be read only after the form check has narrowed the union; comparing with
  // true turns an absent mark into false.
  const messageMarked = content.form === 'normal' && content.messageMarked === true;
  // The mark has one source per kind of record: a message takes it from the card's content, a
  // transaction from its facts. It is drawn in the normal form only, so an error card shows no
  // triangle even when this is true.
  const marked = message ? messageMarked : facts?.marked === true;
  // The form is chosen twice, once for the icon and once for the lines, and both choices must
  // agree. A normal card with status "PENDING" gets the blank space, and its status still shows in
  // the last row. Optional lines are tested against undefined, so an empty text would still take
  // up a line. Entry names serve as React keys and have to be unique within a card. The date gets
  // its brackets here, in the normal form alone.
  return (
    <TransactionRowWrapper>
      <TouchableOpacity testID="ContractCard" accessibilityRole="button" onPress={() => open(item)}>
        <CardWrapper pad="12px">
          {content.form === 'error' ? (
            <Feather testID="ContractCard.errorIcon" name="x-circle" size={ICON_SIZE} color={colors.red} />
          ) : content.signed ? (
            <Feather testID="ContractCard.signedIcon" name="check-circle" size={ICON_SIZE} color={colors.green} />
          ) : (
            // No icon: the space keeps the lines of every card aligned.
            <View style={styles.noIcon} />
          )}
          {content.form === 'error' ? (
            <CardContent>
              <ErrorMessageLabel testID="ContractCard.message">{content.message}</ErrorMessageLabel>
              <ErrorInputValueLabel testID="ContractCard.xdr">{texts.xdr + content.xdr}</ErrorInputValueLabel>
              <LabelsRow>
                <StatusLabel testID="ContractCard.status">{content.status}</StatusLabel>
                <CreatedAtLabel testID="ContractCard.date">{content.date}</CreatedAtLabel>
              </LabelsRow>
            </CardContent>
          ) : (
            <CardContent>
              <TypeCard style={styles.typeLine}>
                <TypeLabel testID="ContractCard.type" style={styles.type}>
                  {content.type}
                </TypeLabel>
                {marked && (
                  <Feather
                    testID="ContractCard.warning"
                    accessibilityLabel={message ? texts.messageCardWarning : texts.cardWarning}
                    name="alert-triangle"
                    size={MARK_SIZE}
                    color={colors.red}
                    style={styles.mark}
                  />
                )}
              </TypeCard>
              {content.firstLine !== undefined && (
                <AccountLabel testID="ContractCard.firstLine" numberOfLines={2} style={styles.entry}>
                  {content.firstLine}
                </AccountLabel>
              )}
              {content.amount !== undefined && (
                <AmountCard>
                  <AmountLabel testID="ContractCard.amount">{content.amount}</AmountLabel>
                </AmountCard>
              )}
              {content.requesterType !== undefined && (
                <AccountLabel testID="ContractCard.requesterType" style={styles.entry}>
                  {texts.requesterTypeLabel + texts.entrySeparator + content.requesterType}
                </AccountLabel>
              )}
              {content.entries.map((entry) => (
                <AccountLabel key={entry.name} testID="ContractCard.entry" style={styles.entry}>
                  {entry.name + texts.entrySeparator + entry.value}
                </AccountLabel>
              ))}
              <LabelsRow>
                <StatusLabel testID="ContractCard.status">{content.status}</StatusLabel>
                <CreatedAtLabel testID="ContractCard.date">{`(${content.date})`}</CreatedAtLabel>
              </LabelsRow>
            </CardContent>
          )}
        </CardWrapper>
      </TouchableOpacity>
    </TransactionRowWrapper>
  );
});

/**
 * `flexShrink` lets a long type text give way, so that the warning mark beside it stays inside the
 * row; React Native does not shrink items by default.
 */
const styles = StyleSheet.create({
  noIcon: { width: ICON_SIZE },
  entry: { marginLeft: 0 },
  typeLine: { flexDirection: 'row', alignItems: 'center' },
  type: { flexShrink: 1 },
  mark: { marginLeft: 8 },
});
