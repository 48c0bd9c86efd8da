/**
 * The answer to a signed request that needs more than one plain code: the signed
 * transaction as animated `ur:bytes` parts, or a `ur:tron-signature` for another wallet's
 * request. A plain text answer is drawn as one code, as the signing screen draws it.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { QrCode } from '../../shell/elements/QrCode';

import { AnimatedQrCode } from './AnimatedQrCode';
import type { SigningRequest } from '../history/signedRecords';
import { answerOf } from '../transport/answer';

export function AnimatedAnswer({ request, hex, size, testID }: { request: SigningRequest | undefined; hex: string; size: number; testID: string }) {
  const answer = useMemo(() => answerOf(request, hex), [request, hex]);
  if (answer.kind === 'ur') return <AnimatedQrCode testID={`${testID}.animated`} type={answer.type} cbor={answer.cbor} size={size} />;
  return (
    <View testID={testID} style={styles.qr}>
      <QrCode value={answer.text} size={size} />
    </View>
  );
}

const styles = StyleSheet.create({ qr: { alignItems: 'center', marginBottom: 16 } });
