/**
 * Who says a request comes from, and where the answer will go, for a request that came as
 * JSON (a deep link, or a scanned code): the request's `from`, with its hidden characters
 * written out, and the return URL's scheme and host. Both are the requester's own claims,
 * shown so that a person can see them before anything is handed over.
 *
 *   <RequesterLines testID="GetKeyScreen.requester" from={request.from} answerTo={returnPlace(url)} />
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../../shell/theme';
import { visibleText } from '../tron/hiddenText';
import { texts } from '../texts';
import { returnPlace } from './contractDetail';

/** A request from another wallet's UR code names its key by path and shows its sender itself. */
export function isUrRequest(request: { keyPath?: unknown }): boolean {
  return typeof request.keyPath === 'string';
}

/** The return place of a URL, or "Not given" when there is none. */
export function answerPlace(url: unknown): string {
  return typeof url === 'string' && url.trim() !== '' ? returnPlace(url) : texts.notGiven;
}

export function requesterName(from: unknown): string {
  return typeof from === 'string' && from.trim() !== '' ? visibleText(from) : texts.notGiven;
}

export function RequesterLines({ testID, from, answerTo, style }: { testID: string; from: unknown; answerTo: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View testID={testID} style={[styles.lines, style]}>
      <View style={styles.row}>
        <Text style={styles.title}>{texts.requestedBy}</Text>
        <Text testID={`${testID}.from`} selectable style={styles.value}>
          {requesterName(from)}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.title}>{texts.answerGoesTo}</Text>
        <Text testID={`${testID}.answerTo`} selectable style={styles.value}>
          {answerTo}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { marginVertical: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth * 2, borderBottomColor: colors.lightGrey },
  title: { fontWeight: 'bold', color: colors.black, marginRight: 16 },
  value: { flexShrink: 1, color: colors.darkGrey, textAlign: 'right' },
});
