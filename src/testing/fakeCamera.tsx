/**
 * expo-camera under Jest (installed for every app test in setupApp.js): the camera
 * view draws an empty view, and a test shows it QR codes and answers its permission
 * prompt.
 *
 *   fakeCamera.permission('denied');
 *   await fakeCamera.show('{"token":"ambrell-corvane"}');
 */
import { act } from '@testing-library/react-native';
import React, { useEffect, useSyncExternalStore } from 'react';
import { View, type ViewProps } from 'react-native';

type Status = 'undetermined' | 'granted' | 'denied';

interface PermissionResponse {
  status: Status;
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

interface ScanEvent {
  type: string;
  data: string;
}

const state = {
  status: 'undetermined' as Status,
  canAskAgain: true,
  /** What the next prompt answers. */
  answer: 'granted' as Exclude<Status, 'undetermined'>,
  prompts: 0,
  response: undefined as PermissionResponse | undefined,
  listeners: new Set<() => void>(),
  scanners: new Set<(event: ScanEvent) => void>(),
  holdPicture: false,
  waitingForPicture: new Set<() => void>(),
};

function response(): PermissionResponse {
  state.response ??= { status: state.status, granted: state.status === 'granted', canAskAgain: state.canAskAgain, expires: 'never' };
  return state.response;
}

function setStatus(status: Status, canAskAgain = state.canAskAgain): void {
  state.status = status;
  state.canAskAgain = canAskAgain;
  state.response = undefined;
  state.listeners.forEach((listener) => listener());
}

async function requestCameraPermissionsAsync(): Promise<PermissionResponse> {
  state.prompts++;
  setStatus(state.answer);
  return response();
}

async function getCameraPermissionsAsync(): Promise<PermissionResponse> {
  return response();
}

function subscribe(listener: () => void): () => void {
  state.listeners.add(listener);
  return () => state.listeners.delete(listener);
}

export function useCameraPermissions(): [PermissionResponse | null, () => Promise<PermissionResponse>, () => Promise<PermissionResponse>] {
  const current = useSyncExternalStore(subscribe, response, response);
  return [current, requestCameraPermissionsAsync, getCameraPermissionsAsync];
}

export const Camera = { requestCameraPermissionsAsync, getCameraPermissionsAsync };

interface CameraViewProps extends ViewProps {
  facing?: 'front' | 'back';
  barcodeScannerSettings?: { barcodeTypes: string[] };
  onBarcodeScanned?: (event: ScanEvent) => void;
  onMountError?: (event: { message: string }) => void;
  onCameraReady?: () => void;
}

/** Only the props a test looks at are drawn; the scan handler is kept for `show`. */
export function CameraView({ onBarcodeScanned, barcodeScannerSettings, facing, testID, onCameraReady }: CameraViewProps) {
  // The first picture arrives once the view is up, unless a test holds it back.
  useEffect(() => {
    if (!onCameraReady) return;
    if (!state.holdPicture) {
      onCameraReady();
      return;
    }
    state.waitingForPicture.add(onCameraReady);
    return () => {
      state.waitingForPicture.delete(onCameraReady);
    };
  }, [onCameraReady]);
  useEffect(() => {
    if (!onBarcodeScanned || !barcodeScannerSettings?.barcodeTypes.includes('qr')) return;
    state.scanners.add(onBarcodeScanned);
    return () => {
      state.scanners.delete(onBarcodeScanned);
    };
  }, [onBarcodeScanned, barcodeScannerSettings]);
  return <View testID={testID} accessibilityLabel={`camera ${facing ?? 'back'}`} />;
}

export const fakeCamera = {
  /** Every open camera that scans QR codes reads `text` once. */
  async show(text: string): Promise<void> {
    await act(async () => {
      for (const scan of [...state.scanners]) scan({ type: 'qr', data: text });
    });
  },
  /** How many cameras are reading QR codes now. */
  get reading(): number {
    return state.scanners.size;
  },
  /** How many times the app asked for the camera. */
  get prompts(): number {
    return state.prompts;
  },
  /** Sets the permission as it stands, and what the next prompt answers. */
  permission(status: Status, options: { answer?: 'granted' | 'denied'; canAskAgain?: boolean } = {}): void {
    state.answer = options.answer ?? (status === 'undetermined' ? 'granted' : status);
    act(() => setStatus(status, options.canAskAgain ?? true));
  },
  /** While set, cameras opened show no picture (they stay starting) until `givePicture`. */
  set holdPicture(hold: boolean) {
    state.holdPicture = hold;
  },
  async givePicture(): Promise<void> {
    await act(async () => {
      for (const ready of [...state.waitingForPicture]) ready();
      state.waitingForPicture.clear();
    });
  },
  reset(): void {
    state.prompts = 0;
    state.holdPicture = false;
    state.waitingForPicture.clear();
    state.scanners.clear();
    fakeCamera.permission('undetermined');
  },
};
