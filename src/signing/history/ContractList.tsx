/**
 * The signed records as a virtualised list of cards keyed by `_id`, in the order
 * handed; or the loading indicator; or the empty state. When nothing could be read
 * at all, the failure's message stands where the empty state would, since "No smart
 * contracts found!" would claim what no read has shown.
 *
 *   <ContractList transactions={records} isLoadingList={false} open={showTransaction} />
 */
import React from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { texts as shellTexts } from '../../shell/texts';
import { EmptyScreen } from '../../shell/elements/contract';
import { colors } from '../../shell/theme';
import { ContractCard } from './ContractCard';
import type { SignedRecord } from './signedRecords';
import { texts } from '../texts';

// The address list's illustration, 400 × 280.
const emptyIllustration = require('../../assets/empty.png');

/** The header bar and the tab bar take this much of the window. */
const CHROME_HEIGHT = 142;
/** No card is shorter than this: the first draw makes as many cards as the window can show, and no more. */
const CARD_MIN_HEIGHT = 100;

export interface ContractListProps {
  transactions?: readonly SignedRecord[];
  isLoadingList?: boolean;
  /** The message of a read that failed while there is nothing to show. */
  failure?: string;
  open: (item: SignedRecord) => void;
}

export function ContractList({ transactions, isLoadingList = true, failure, open }: ContractListProps) {
  const { height } = useWindowDimensions();
  // Until the screen hands its records over, the list is loading.
  if (isLoadingList || transactions === undefined) {
    return (
      <View testID="ContractList.loading" style={styles.loading}>
        <ActivityIndicator size="large" color="#0000ff" aria-label={shellTexts.loading} />
      </View>
    );
  }
  if (transactions.length === 0 && failure !== undefined) {
    return (
      <EmptyScreen testID="ContractList.failure">
        <Text style={styles.failure}>{failure}</Text>
      </EmptyScreen>
    );
  }
  if (transactions.length === 0) {
    return (
      <EmptyScreen testID="ContractList.empty">
        <Image source={emptyIllustration} style={styles.illustration} resizeMode="contain" />
        <Text style={styles.emptyText}>{texts.noContracts}</Text>
      </EmptyScreen>
    );
  }
  return (
    <FlatList
      testID="ContractList"
      style={{ height: height - CHROME_HEIGHT }}
      data={transactions}
      initialNumToRender={Math.max(1, Math.ceil((height - CHROME_HEIGHT) / CARD_MIN_HEIGHT))}
      keyExtractor={(item) => String(item._id)}
      renderItem={({ item }) => <ContractCard item={item} open={open} />}
    />
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  illustration: { width: 170, height: (170 * 280) / 400 },
  emptyText: { fontWeight: 'bold', fontSize: 16, marginTop: 16, color: colors.black },
  failure: { fontSize: 14, marginTop: 16, marginHorizontal: 24, textAlign: 'center', color: colors.red },
});
