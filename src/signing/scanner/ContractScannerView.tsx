/**
 * The Add Contract screen's body: the back camera's picture over the whole view with
 * a clear frame in its middle, reading QR codes all the time it is open. A code that
 * holds a signing request goes into `currentTransaction` and `openTransaction` takes
 * the user on; any other code raises the invalid-code alert and the camera reads on.
 */
import { useIsFocused } from '@react-navigation/native';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { texts as shellTexts } from '../../shell/texts';
import type { AppStore } from '../../shell/appStore';
import { useDialogs } from '../../shell/dialogs';
import { useServices } from '../../shell/ServicesContext';
import { colors } from '../../shell/theme';
import { invalidCodeAlerts } from '../transport/invalidCodeAlerts';
import { REQUEST_TOO_LARGE } from '../transport/intake';
import { readQrRequest } from '../transport/qrRequest';
import type { UrReading } from './urReading';
import { texts } from '../texts';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export interface ContractScannerViewProps {
  appStore: AppStore;
  /** Called once a valid request is in the store; a throw is reported as an invalid code. */
  openTransaction: () => void;
  /**
   * The reading of BC-UR codes (useUrScan), from the screen: in the browser this view is a
   * download of its own, and the UR code it would bring travels with the screens instead.
   */
  ur: UrReading;
}

export function ContractScannerView({ appStore, openTransaction, ur }: ContractScannerViewProps) {
  const { haptics } = useServices();
  const dialogs = useDialogs();
  const [permission, requestPermission] = useCameraPermissions();
  const [cameraFailed, setCameraFailed] = useState(false);
  // Leaving the screen (or anything pushed over it) ends reading at once, before the camera goes.
  const focused = useIsFocused();
  const asked = useRef(false);
  const { read: readUr, status: urStatus } = ur;
  // Once the signing screen is on its way, codes still in front of the camera are not read again.
  const opened = useRef(false);
  // The camera reports a code held in view several times a second; one alert for it is enough,
  // and after OK the same code waits until it has left the view or a moment has passed.
  const [invalidAlerts] = useState(invalidCodeAlerts);
  const closeInvalidAlert = useRef<(() => void) | undefined>(undefined);
  // Black, with a spinner, until the camera's first picture.
  const [pictureShown, setPictureShown] = useState(false);

  // Leaving the scanner (Back, the header's close, a screen on top) takes its alert with it.
  useEffect(() => {
    if (focused) return;
    closeInvalidAlert.current?.();
    closeInvalidAlert.current = undefined;
    invalidAlerts.forget();
  }, [focused, invalidAlerts]);
  useEffect(() => () => closeInvalidAlert.current?.(), []);

  useEffect(() => {
    if (!permission || permission.granted || !permission.canAskAgain || asked.current) return;
    // The prompt comes up by itself once, on opening; after a refusal the user asks again.
    asked.current = true;
    // A prompt that fails to come up leaves the notice below, which offers it again.
    requestPermission().catch(() => undefined);
  }, [permission, requestPermission]);

  const onBarcodeScanned = useCallback(
    ({ data }: BarcodeScanningResult) => {
      if (opened.current) return;
      // Parts of an animated code come many times a second: no buzz for each.
      const ur = readUr(data);
      if (ur === 'reading') return;
      haptics.notify('read');
      const outcome =
        ur === 'not-ur'
          ? readQrRequest(data, { store: (request) => appStore.set('currentTransaction', request), openTransaction })
          : ur;
      if (outcome === 'opened') {
        opened.current = true;
        return;
      }
      if (!invalidAlerts.read(data)) return;
      closeInvalidAlert.current = dialogs.confirm({
        title: typeof outcome === 'object' && outcome.title !== undefined ? outcome.title : texts.invalidQrTitle,
        message: typeof outcome === 'object' ? outcome.refused : outcome === 'tooLarge' ? REQUEST_TOO_LARGE : texts.invalidQrMessage,
        buttons: [
          {
            text: texts.ok,
            onPress: () => {
              closeInvalidAlert.current = undefined;
              invalidAlerts.dismissed();
            },
          },
        ],
        cancelable: false,
      });
    },
    [appStore, dialogs, haptics, invalidAlerts, openTransaction, readUr],
  );

  const askAgain = async () => {
    const answer = await requestPermission();
    // Android stops showing its prompt after repeated refusals; only its settings can grant it then.
    if (!answer.granted && !answer.canAskAgain && Platform.OS !== 'web') await Linking.openSettings();
  };

  let body: React.ReactNode;
  if (!permission) {
    body = null;
  } else if (!permission.granted) {
    body = (
      <View style={styles.notice} testID="ContractScannerView.permission">
        <Text style={styles.noticeText}>{texts.cameraPermission}</Text>
        <Pressable testID="ContractScannerView.allow" accessibilityRole="button" onPress={() => askAgain().catch(() => undefined)} style={styles.noticeButton}>
          <Text style={styles.noticeButtonText}>{texts.allowCamera}</Text>
        </Pressable>
      </View>
    );
  } else if (cameraFailed) {
    body = (
      <View style={styles.notice} testID="ContractScannerView.cameraFailed">
        <Text style={styles.noticeText}>{texts.cameraFailed}</Text>
      </View>
    );
  } else {
    body = (
      <>
        <CameraView
          testID="ContractScannerView.camera"
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={QR_ONLY}
          onBarcodeScanned={focused ? onBarcodeScanned : undefined}
          onMountError={() => setCameraFailed(true)}
          onCameraReady={() => setPictureShown(true)}
        />
        <View style={styles.overlay} pointerEvents="none">
          <View style={styles.frame} testID="ContractScannerView.frame">
            {!pictureShown && <ActivityIndicator testID="ContractScannerView.starting" size="large" color={colors.white} style={styles.starting} aria-label={shellTexts.startingCamera} />}
          </View>
          {/* On a band of its own: readable over a white page or a bright window behind the code. */}
          <View style={styles.hintBand}>
            <Text style={styles.hint}>{texts.scanHint}</Text>
          </View>
          {urStatus !== undefined && (
            <Text testID="ContractScannerView.progress" style={styles.progress}>
              {urStatus}
            </Text>
          )}
        </View>
      </>
    );
  }

  return (
    <View style={styles.ground} testID="ContractScannerView">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: '#000000' },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  frame: { width: '80%', height: '50%', borderWidth: 2, borderColor: colors.white, backgroundColor: 'transparent' },
  starting: { flex: 1 },
  // Under the frame's lower edge (the frame is centred, so that edge is at 75%).
  hintBand: { position: 'absolute', top: '75%', left: 16, right: 16, marginTop: 16, alignItems: 'center' },
  hint: {
    color: colors.white,
    textAlign: 'center',
    fontSize: 14,
    backgroundColor: 'rgba(0,0,0,0.6)',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    overflow: 'hidden',
    textShadowColor: '#000000',
    textShadowRadius: 3,
  },
  // On a dark plate: the camera's picture behind it may be as light as a QR code's ground.
  progress: { position: 'absolute', top: '75%', left: 16, right: 16, marginTop: 60, paddingVertical: 6, paddingHorizontal: 10, borderRadius: 6, overflow: 'hidden', backgroundColor: 'rgba(0, 0, 0, 0.75)', color: colors.white, textAlign: 'center', fontSize: 14, fontWeight: 'bold' },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  noticeText: { color: colors.white, fontSize: 16, textAlign: 'center' },
  noticeButton: { marginTop: 24, paddingHorizontal: 20, paddingVertical: 10, borderWidth: 2, borderColor: colors.white, borderRadius: 4 },
  noticeButtonText: { color: colors.white, fontWeight: 'bold', fontSize: 15 },
});
