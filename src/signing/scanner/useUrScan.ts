/**
 * The scanner's reading of BC-UR codes: parts of an animated code are gathered until the
 * message is whole, with a progress line meanwhile; the whole then becomes a request as
 * a single code does, or a refusal with its message. Texts that are no UR are left to
 * the scanner's own reading.
 *
 *   const ur = useUrScan(appStore, openTransaction);
 *   const outcome = ur.read(data); // 'not-ur' | 'reading' | 'opened' | { refused: message }
 */
import { useCallback, useRef, useState } from 'react';

import type { AppStore } from '../../shell/appStore';
import { messageOf } from '../../shell/errors';
import type { UrScan } from '../transport/urScan';
import { parseQrRequest } from '../transport/qrRequest';
import { isUrText } from '../transport/urNames';
import { texts } from '../texts';
import { useAirgapModule } from '../useAirgapModule';

export type UrReadOutcome = 'not-ur' | 'reading' | 'opened' | { refused: string };

export function useUrScan(appStore: AppStore, openTransaction: () => void) {
  const scan = useRef<UrScan | null>(null);
  const [status, setStatus] = useState<string | undefined>(undefined);
  // In the browser the UR code arrives a moment after the scanner opens; frames read before are missed, as any frame may be.
  const airgap = useAirgapModule();
  // Read through a ref: the camera may keep the first handler it was given.
  const airgapRef = useRef(airgap);
  airgapRef.current = airgap;

  const read = useCallback(
    (text: unknown): UrReadOutcome => {
      if (!isUrText(text)) return 'not-ur';
      const airgap = airgapRef.current;
      if (!airgap) return 'reading';
      scan.current ??= new airgap.UrScan(airgap.SCANNED_UR_TYPES);
      const step = scan.current.receive(text);
      if (step.kind === 'ignored') return 'reading';
      if (step.kind === 'progress') {
        setStatus(texts.scanProgress(step.received, step.total, step.percent));
        return 'reading';
      }
      if (step.kind === 'refused') {
        // One bad frame of an animated code is no reason to stop; the line says what happened.
        setStatus(step.message);
        return 'reading';
      }
      // Whole: whatever becomes of it, the next code starts a new scan.
      scan.current.reset();
      setStatus(undefined);
      let request;
      try {
        request = airgap.requestOfUr(step.type, step.cbor, { seedKeys: airgap.seedKeysOf(appStore.get('seed')), parseText: parseQrRequest });
      } catch (failure) {
        return { refused: messageOf(failure) };
      }
      appStore.set('currentTransaction', request);
      try {
        openTransaction();
      } catch {
        return { refused: texts.invalidQrMessage };
      }
      return 'opened';
    },
    [appStore, openTransaction],
  );

  return { read, status };
}
