/**
 * Asks once more before signing something that drew warnings: a dialog that names each
 * warning, with "Cancel" and "Sign anyway". Without warnings it answers yes at once.
 *
 *   const signAnyway = useSignAnyway();
 *   if (!(await signAnyway(warnings.map((w) => w.text)))) return button.reset();
 */
import { useCallback } from 'react';
import { useDialogs } from '../../shell/dialogs';
import { texts } from '../texts';

export function useSignAnyway(): (warnings: readonly string[]) => Promise<boolean> {
  const dialogs = useDialogs();
  return useCallback(
    (warnings) =>
      warnings.length === 0
        ? Promise.resolve(true)
        : new Promise<boolean>((resolve) => {
            dialogs.confirm({
              title: texts.signAnywayTitle,
              message: warnings.map((text) => `• ${text}`).join('\n\n'),
              buttons: [
                { text: texts.cancel, role: 'cancel', onPress: () => resolve(false) },
                { text: texts.signAnyway, onPress: () => resolve(true) },
              ],
              // Back (the browser's too) or a tap outside is Cancel: nothing is signed without the
              // explicit press, and the screen behind stays where it is.
              cancelable: true,
              closeOnBack: true,
            });
          }),
    [dialogs],
  );
}
