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
import { seedKeysOf } from '../request/standardSigning';
import { RequestRefusedError, requestOfUr, SCANNED_UR_TYPES } from '../transport/urRequest';
import { UrScan, urTexts } from '../transport/urScan';
import { parseQrRequest } from '../transport/qrRequest';
import { isUrText } from '../transport/urNames';
import { texts } from '../texts';
import type { UrReadOutcome, UrReading } from './urReading';

export type { UrReadOutcome, UrReading } from './urReading';

export function useUrScan(appStore: AppStore, openTransaction: () => void): UrReading {
  const scan = useRef<UrScan | null>(null);
  const [status, setStatus] = useState<string | undefined>(undefined);

  const read = useCallback(
    (text: unknown): UrReadOutcome => {
      if (!isUrText(text)) return 'not-ur';
      scan.current ??= new UrScan(SCANNED_UR_TYPES);
      const step = scan.current.receive(text);
      if (step.kind === 'ignored') return 'reading';
      if (step.kind === 'progress') {
        setStatus(texts.scanProgress(step.received, step.total, step.percent));
        return 'reading';
      }
      if (step.kind === 'refused') {
        // A whole code of another type is named in an alert, unless a code of ours is being gathered.
        if ('unreadType' in step && !scan.current.reading) {
          setStatus(undefined);
          return { refused: step.message, title: urTexts.unknownTypeTitle };
        }
        // One bad frame of an animated code is no reason to stop; the line says what happened.
        setStatus(step.message);
        return 'reading';
      }
      // Whole: whatever becomes of it, the next code starts a new scan.
      scan.current.reset();
      setStatus(undefined);
      let request;
      try {
        request = requestOfUr(step.type, step.cbor, { seedKeys: seedKeysOf(appStore.get('seed'), appStore.get('passphrase')), parseText: parseQrRequest });
      } catch (failure) {
        return { refused: messageOf(failure), title: failure instanceof RequestRefusedError ? failure.title : undefined };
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
