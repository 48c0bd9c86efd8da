/**
 * Signing with a warning asks once more: a dialog that names every warning, with
 * "Sign anyway" and "Cancel". Back or a tap outside counts as Cancel. Without a warning
 * it signs at once. Any signing screen can use it.
 *
 *   const signAnyway = useSignAnyway();
 *   signAnyway(warnings.map((w) => w.text), () => void sign(button), () => button.reset());
 */
import { useCallback } from 'react';
import { useDialogs } from '../shell/dialogs';
import { texts } from './texts';

export function useSignAnyway(): (warnings: readonly string[], sign: () => void, cancel: () => void) => void {
  const dialogs = useDialogs();
  return useCallback(
    (warnings, sign, cancel) => {
      if (warnings.length === 0) {
        sign();
        return;
      }
      dialogs.confirm({
        message: warnings.join('\n\n'),
        buttons: [
          { text: texts.signAnyway, onPress: sign },
          { text: texts.cancel, role: 'cancel', onPress: cancel },
        ],
        cancelable: true,
      });
    },
    [dialogs],
  );
}
