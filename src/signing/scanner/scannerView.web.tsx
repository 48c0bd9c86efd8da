/**
 * The browser loads the scanner (camera code and QR decoder, some 80 kB) when the Add
 * Contract screen first opens rather than with the app; the phone has it at hand.
 */
import React, { Suspense, lazy } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { serveQrDecoderLocally } from '../../platform/qrDecoder';
import { colors } from '../../shell/theme';
import type { ContractScannerViewProps } from './ContractScannerView';
import { texts } from '../texts';

function ScannerUnavailable(_props: ContractScannerViewProps) {
  return (
    <View style={styles.unavailable} testID="ContractScannerView.cameraFailed">
      <Text style={styles.unavailableText}>{texts.cameraFailed}</Text>
    </View>
  );
}

const LoadedScannerView = lazy(async () => {
  try {
    // The decoder must know where its wasm is before the camera's first frame reaches it.
    const [view] = await Promise.all([import('./ContractScannerView'), serveQrDecoderLocally()]);
    return { default: view.ContractScannerView };
  } catch {
    // The app's own files did not load: say so rather than leave a black screen.
    return { default: ScannerUnavailable };
  }
});

export function ScannerView(props: ContractScannerViewProps) {
  return (
    <Suspense fallback={null}>
      <LoadedScannerView {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  unavailableText: { color: colors.white, fontSize: 16, textAlign: 'center' },
});
