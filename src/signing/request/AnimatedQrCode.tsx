/**
 * A payload too large for one QR code, shown as an animated code: BC-UR parts one after
 * another (the fragments, then fountain parts without end), so the other device's camera
 * finishes however many frames it misses. A payload that fits one fragment is one still
 * code. Two controls help a camera that struggles: slower frames, and denser codes
 * (fewer frames, more data in each).
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { QrCode } from '../../shell/elements/QrCode';

import { colors } from '../../shell/theme';
import { DEFAULT_FRAGMENT_LENGTH, UrPartSource } from '../transport/urParts';
import { texts } from '../texts';

/** A new frame every 200 ms, or every 500 ms when slowed down. */
export const FRAME_MS = 200;
export const SLOW_FRAME_MS = 500;
/** Denser codes carry twice the bytes a frame. */
export const DENSE_FRAGMENT_LENGTH = 2 * DEFAULT_FRAGMENT_LENGTH;

export interface AnimatedQrCodeProps {
  /** The UR type, such as "tron-signature" or "bytes". */
  type: string;
  /** The item's CBOR. */
  cbor: Uint8Array;
  size: number;
  testID?: string;
}

export function AnimatedQrCode({ type, cbor, size, testID = 'AnimatedQrCode' }: AnimatedQrCodeProps) {
  const [slow, setSlow] = useState(false);
  const [dense, setDense] = useState(false);
  const source = useMemo(() => new UrPartSource(type, cbor, dense ? DENSE_FRAGMENT_LENGTH : DEFAULT_FRAGMENT_LENGTH), [type, cbor, dense]);
  const [part, setPart] = useState(() => source.next());
  const animated = source.fragmentCount > 1;

  useEffect(() => {
    setPart(source.next());
    if (source.fragmentCount <= 1) return;
    const timer = setInterval(() => setPart(source.next()), slow ? SLOW_FRAME_MS : FRAME_MS);
    return () => clearInterval(timer);
  }, [source, slow]);

  return (
    <View testID={testID} style={styles.box}>
      <View testID={`${testID}.code`} style={styles.code}>
        <QrCode value={part} size={size} />
      </View>
      {animated && (
        <>
          <Text style={styles.caption}>{texts.animatedCaption(source.fragmentCount)}</Text>
          <View style={styles.controls}>
            <Toggle testID={`${testID}.speed`} label={slow ? texts.faster : texts.slower} onPress={() => setSlow((s) => !s)} />
            <Toggle testID={`${testID}.density`} label={dense ? texts.simplerCodes : texts.denserCodes} onPress={() => setDense((d) => !d)} />
          </View>
        </>
      )}
    </View>
  );
}

function Toggle({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.toggle}>
      <Text style={styles.toggleText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginBottom: 16 },
  code: { backgroundColor: colors.white, padding: 8 },
  caption: { marginTop: 8, fontSize: 14, color: colors.darkGrey, textAlign: 'center' },
  controls: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  toggle: { marginHorizontal: 6, paddingHorizontal: 14, paddingVertical: 8, borderWidth: 1, borderColor: colors.blue, borderRadius: 4 },
  toggleText: { color: colors.blue, fontWeight: 'bold', fontSize: 14 },
});
