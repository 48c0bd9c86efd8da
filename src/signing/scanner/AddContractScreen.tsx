/**
 * The Add Contract screen: the QR scanner under its header bar. A scanned request
 * replaces this screen by the signing screen, so that going back from there returns
 * to wherever the scanner was opened from.
 */
import React, { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import type { AppStore } from '../../shell/appStore';
import { Screen } from '../../shell/elements/general';
import type { StackProps } from '../../shell/routes';
import { ScannerView } from './scannerView';
import { useUrScan } from './useUrScan';

export function AddContractScreen({ navigation, appStore }: StackProps<'QRCodeReader'> & { appStore: AppStore }) {
  const openTransaction = useCallback(() => {
    navigation.goBack();
    navigation.push('TransactionDetail');
  }, [navigation]);
  const ur = useUrScan(appStore, openTransaction);

  return (
    <Screen testID="AddContractScreen" style={styles.ground}>
      <ScannerView appStore={appStore} openTransaction={openTransaction} ur={ur} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  // Black from the first frame, also while the browser still loads the scanner.
  ground: { backgroundColor: '#000000' },
});
