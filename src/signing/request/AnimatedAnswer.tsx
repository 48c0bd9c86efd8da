/**
 * The answer to a signed request that needs more than one plain code: the signed
 * transaction as animated `ur:bytes` parts, or a `ur:tron-signature` for another wallet's
 * request. A plain text answer is drawn as one code, as the signing screen draws it.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { QrCode } from '../../shell/elements/QrCode';

import { AnimatedQrCode } from './AnimatedQrCode';
import { AnswerCopy } from './AnswerCopy';
import type { SigningRequest } from '../history/signedRecords';
import { answerOf, type Answer } from '../transport/answer';
import { singlePartUr, urParts } from '../transport/urParts';

export function AnimatedAnswer({ request, hex, size, testID }: { request: SigningRequest | undefined; hex: string; size: number; testID: string }) {
  const answer = useMemo(() => answerOf(request, hex), [request, hex]);
  return <AnswerCode answer={answer} size={size} testID={testID} />;
}

/** An answer as its code (still or animated), with what to do with it and its text to copy. */
export function AnswerCode({ answer, size, testID, animatedTestID = `${testID}.animated` }: { answer: Answer; size: number; testID: string; animatedTestID?: string }) {
  const copyable = useMemo(
    () => (answer.kind === 'ur' ? { text: singlePartUr(answer.type, answer.cbor), parts: urParts(answer.type, answer.cbor) } : { text: answer.text }),
    [answer],
  );
  return (
    <>
      {answer.kind === 'ur' ? (
        <AnimatedQrCode testID={animatedTestID} type={answer.type} cbor={answer.cbor} size={size} />
      ) : (
        <View testID={testID} style={styles.qr}>
          <QrCode value={answer.text} size={size} />
        </View>
      )}
      <AnswerCopy testID={`${testID}.copy`} text={copyable.text} parts={copyable.parts} />
    </>
  );
}

const styles = StyleSheet.create({ qr: { alignItems: 'center', marginBottom: 16 } });
