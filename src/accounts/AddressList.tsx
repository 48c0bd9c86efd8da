/**
 * The address book as a virtualised list, one row per entry keyed by `_id`, in the
 * order it is handed; the empty state when there is no entry.
 *
 *   <AddressList secrets={entries} show={showAccountDetail} />
 */
import dayjs from 'dayjs';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, TouchableOpacity, useWindowDimensions, View, type LayoutChangeEvent, type TextStyle, type ViewToken } from 'react-native';
import { AliasLabel, DateLabel, EmptyScreen, PKLabel, Row } from '../shell/elements/addressRow';
import { colors } from '../shell/theme';
import { accountLine } from './accountKinds';
import type { AddressEntry } from './addressBook';
import type { RowSeed } from './rowSeeds';
import { texts } from './texts';

const emptyIllustration = require('../assets/empty.png');

/** The header bar and the tab bar take this much of the window. */
const CHROME_HEIGHT = 142;

export interface AddressListProps {
  secrets: readonly AddressEntry[];
  /** False until the book has been read: an empty list then draws nothing rather than "No addresses found!". */
  read?: boolean;
  /** The book could not be read (and never was): said instead of "No addresses found!". */
  unreadable?: boolean;
  show: (entry: AddressEntry) => void;
  /** The empty-state illustration's width; its aspect is kept. */
  illustrationWidth?: number;
  /** Rows with their lines centred. */
  centred?: boolean;
  /** Which seed phrase each row is of, where known: rows of an earlier one are marked. */
  seedOf?: (entry: AddressEntry) => RowSeed | undefined;
  /** Hears which rows are in view, each time that changes (the first screenful until the list knows). */
  onRowsInView?: (entries: readonly AddressEntry[]) => void;
  /** True for a row of another passphrase than the one in force, marked as such. */
  ofAnotherPassphrase?: (entry: AddressEntry) => boolean;
  /** The empty state's way to the page that shows how Ambrell is used, and how to add the first address. */
  howItWorks?: () => void;
}

/** The empty state's words under the picture, with the way to How it works. */
const EMPTY_WORDS_HEIGHT = 150;

// The illustration's own proportions (400 × 280).
const ILLUSTRATION_ASPECT = 400 / 280;

export function AddressList({ secrets, read = true, unreadable = false, show, illustrationWidth = 240, centred = false, seedOf, onRowsInView, ofAnotherPassphrase, howItWorks }: AddressListProps) {
  const { height, width } = useWindowDimensions();
  const pkFit = useMemo(() => pkFitFor(width), [width]);
  // Every row has one line per field, so all rows are as tall as the first: measured once, that
  // height places any row without rendering those above it (and the scroll bar is true at once).
  const [rowHeight, setRowHeight] = useState<number>();
  const measure = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    if (measured > 0) setRowHeight((known) => known ?? measured);
  }, []);
  const getItemLayout = useMemo(
    () => (rowHeight === undefined ? undefined : (_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index })),
    [rowHeight],
  );
  // The rows are drawn again when what marks them changes.
  const marks = useMemo(() => [seedOf, ofAnotherPassphrase], [seedOf, ofAnotherPassphrase]);
  // One function for every render: an entry put in at the top shifts every row's index, and the
  // rows, each the same as before, are then not drawn again.
  const renderItem = useCallback(
    ({ item, index }: { item: AddressEntry; index: number }) => {
      const earlier = seedOf?.(item) === 'earlier';
      return (
        <AddressRow
          entry={item}
          show={show}
          centred={centred}
          pkFit={pkFit}
          earlier={earlier}
          // A row of an earlier phrase is marked as that: no passphrase would bring it back.
          otherPassphrase={!earlier && (ofAnotherPassphrase?.(item) ?? false)}
          onLayout={index === 0 && rowHeight === undefined ? measure : undefined}
        />
      );
    },
    [show, centred, pkFit, seedOf, ofAnotherPassphrase, rowHeight, measure],
  );
  // What is in view, as the list tells it once it knows its size and its rows'; until then the
  // first rows, which the list draws first. The list takes one listener for its whole life.
  const toldInView = useRef(false);
  const hearsInView = useRef(onRowsInView);
  hearsInView.current = onRowsInView;
  const viewable = useRef(({ viewableItems }: { viewableItems: ViewToken<AddressEntry>[] }) => {
    toldInView.current = true;
    hearsInView.current?.(viewableItems.map((token) => token.item));
  }).current;
  useEffect(() => {
    if (!toldInView.current) onRowsInView?.(secrets.slice(0, FIRST_ROWS));
  }, [secrets, onRowsInView]);
  if (secrets.length === 0 && !read) return <View testID="AddressList.reading" style={styles.reading} />;
  if (secrets.length === 0 && unreadable) {
    return (
      <EmptyScreen>
        <Text testID="AddressList.unreadable" role="alert" style={styles.emptyText}>
          {texts.bookUnreadable}
        </Text>
      </EmptyScreen>
    );
  }
  if (secrets.length === 0) {
    // In a short window (a phone on its side) the picture gives way, so the words under it stay in view.
    const roomForPicture = (height - CHROME_HEIGHT - (howItWorks ? EMPTY_WORDS_HEIGHT : 40)) * ILLUSTRATION_ASPECT;
    const pictureWidth = Math.max(0, Math.min(illustrationWidth, roomForPicture));
    return (
      <EmptyScreen>
        <View testID="AddressList.empty" style={styles.empty}>
          <Image source={emptyIllustration} style={{ width: pictureWidth, height: pictureWidth / ILLUSTRATION_ASPECT }} resizeMode="contain" />
          <Text style={styles.emptyText}>{texts.noAddresses}</Text>
        </View>
        {howItWorks && (
          <>
            <Text testID="AddressList.addFirst" style={styles.addFirst}>
              {texts.addFirstAddress}
            </Text>
            <TouchableOpacity testID="AddressList.howItWorks" accessibilityRole="link" onPress={howItWorks} style={styles.howItWorks}>
              <Text style={styles.howItWorksText}>{texts.howItWorks}</Text>
            </TouchableOpacity>
          </>
        )}
      </EmptyScreen>
    );
  }
  return (
    <FlatList
      testID="AddressList"
      style={{ height: height - CHROME_HEIGHT }}
      data={secrets}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      extraData={marks}
      renderItem={renderItem}
      initialNumToRender={FIRST_ROWS}
      windowSize={WINDOW_SCREENS}
      viewabilityConfig={VIEWABILITY}
      onViewableItemsChanged={viewable}
    />
  );
}

const keyOf = (entry: AddressEntry) => entry._id;

/** The rows the list draws first: more than a tall window shows. */
const FIRST_ROWS = 10;
/**
 * The list draws this many window heights of rows around those in view: every row drawn is a
 * cost each time the list changes (a create puts a row at the top of a long book), and with
 * rows of one known height a jump draws its rows at once anyway.
 */
const WINDOW_SCREENS = 5;
/** A row counts as in view once a part of it has been for a moment (not while it flies past). */
const VIEWABILITY = { itemVisiblePercentThreshold: 1, minimumViewTime: 100 };

type AddressRowProps = {
  entry: AddressEntry;
  show: (entry: AddressEntry) => void;
  centred: boolean;
  pkFit: TextStyle;
  earlier: boolean;
  otherPassphrase: boolean;
  onLayout?: (event: LayoutChangeEvent) => void;
};

// An address is 34 characters of about 0.66 em each in the row's bold face; 16 points of margin each side.
const PK_FONT = 14;
const PK_EMS = 34 * 0.68;

/** The address's font on a window this wide: its usual size, or smaller so that one line holds it. The line's height stays, so every row keeps one height. */
function pkFitFor(windowWidth: number): TextStyle {
  return { fontSize: Math.min(PK_FONT, Math.floor(((windowWidth - 32) / PK_EMS) * 10) / 10), lineHeight: 18 };
}

const AddressRow = memo(function AddressRow({ entry, show, centred, pkFit, earlier, otherPassphrase, onLayout }: AddressRowProps) {
  return (
    <Row testID="AddressList.row" accessibilityRole="button" onPress={() => show(entry)} onLayout={onLayout} style={centred && styles.centred}>
      {/* one line each, however long the alias, so that every row has the same height */}
      <AliasLabel testID="AddressList.alias" numberOfLines={1} ellipsizeMode="tail">
        {entry.alias}
      </AliasLabel>
      {/* never cut: on a narrow window the address gets a smaller font to stay on one line */}
      <PKLabel testID="AddressList.pk" style={pkFit}>
        {entry.pk}
      </PKLabel>
      {/* what finds the account again from the phrase: the vault number or the path */}
      {/* a row of an earlier seed phrase says so on the same line, so that every row keeps one height */}
      <DateLabel testID="AddressList.kind" numberOfLines={1}>
        {earlier ? (
          <>
            {accountLine(entry)}
            <Text testID="AddressList.earlierSeed" style={styles.earlier}>
              {' · ' + texts.earlierSeedMark}
            </Text>
          </>
        ) : (
          accountLine(entry) + (otherPassphrase ? texts.otherPassphraseMark : '')
        )}
      </DateLabel>
      {/* local time, 12-hour clock without an AM/PM mark */}
      <DateLabel testID="AddressList.date" numberOfLines={1}>
        {dayjs(entry.createdAt).format('YYYY-MM-DD hh:mm')}
      </DateLabel>
    </Row>
  );
});

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  reading: { flex: 1 },
  empty: { alignItems: 'center' },
  emptyText: { fontWeight: 'bold', fontSize: 16, marginTop: 16, color: colors.black },
  earlier: { color: colors.danger, fontWeight: 'bold' },
  addFirst: { fontSize: 14, marginTop: 8, marginHorizontal: 32, maxWidth: 420, textAlign: 'center', color: colors.darkGrey },
  howItWorks: { marginTop: 8, paddingHorizontal: 12, paddingVertical: 10 },
  howItWorksText: { fontSize: 16, fontWeight: 'bold', color: colors.darkBlue, textDecorationLine: 'underline' },
});
