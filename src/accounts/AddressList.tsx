/**
 * The address book as a virtualised list, one row per entry keyed by `_id`, in the
 * order it is handed; the empty state when there is no entry.
 *
 *   <AddressList secrets={entries} show={showAccountDetail} />
 */
import dayjs from 'dayjs';
import React, { memo } from 'react';
import { FlatList, Image, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { AliasLabel, DateLabel, EmptyScreen, PKLabel, Row } from '../shell/elements/addressRow';
import { colors } from '../shell/theme';
import { accountLine } from './accountKinds';
import type { AddressEntry } from './addressBook';
import { texts } from './texts';

const emptyIllustration = require('../assets/empty.png');

/** The header bar and the tab bar take this much of the window. */
const CHROME_HEIGHT = 142;

export interface AddressListProps {
  secrets: readonly AddressEntry[];
  show: (entry: AddressEntry) => void;
  /** The empty-state illustration's width; its aspect is kept. */
  illustrationWidth?: number;
  /** Rows with their lines centred. */
  centred?: boolean;
}

// The illustration's own proportions (400 × 280).
const ILLUSTRATION_ASPECT = 400 / 280;

export function AddressList({ secrets, show, illustrationWidth = 240, centred = false }: AddressListProps) {
  const { height } = useWindowDimensions();
  if (secrets.length === 0) {
    return (
      <EmptyScreen testID="AddressList.empty">
        <Image source={emptyIllustration} style={{ width: illustrationWidth, aspectRatio: ILLUSTRATION_ASPECT }} resizeMode="contain" />
        <Text style={styles.emptyText}>{texts.noAddresses}</Text>
      </EmptyScreen>
    );
  }
  return (
    <FlatList
      testID="AddressList"
      style={{ height: height - CHROME_HEIGHT }}
      data={secrets}
      keyExtractor={(entry) => entry._id}
      renderItem={({ item }) => <AddressRow entry={item} show={show} centred={centred} />}
    />
  );
}

const AddressRow = memo(function AddressRow({ entry, show, centred }: { entry: AddressEntry; show: (entry: AddressEntry) => void; centred: boolean }) {
  return (
    <Row testID="AddressList.row" accessibilityRole="button" onPress={() => show(entry)} style={centred && styles.centred}>
      {/* however long the alias, a row stays a row: two lines at most */}
      <AliasLabel testID="AddressList.alias" numberOfLines={2} ellipsizeMode="tail">
        {entry.alias}
      </AliasLabel>
      <PKLabel testID="AddressList.pk">{entry.pk}</PKLabel>
      {/* what finds the account again from the phrase: the vault number or the path */}
      <DateLabel testID="AddressList.kind">{accountLine(entry)}</DateLabel>
      {/* local time, 12-hour clock without an AM/PM mark */}
      <DateLabel testID="AddressList.date">{dayjs(entry.createdAt).format('YYYY-MM-DD hh:mm')}</DateLabel>
    </Row>
  );
});

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  emptyText: { fontWeight: 'bold', fontSize: 16, marginTop: 16, color: colors.black },
});
