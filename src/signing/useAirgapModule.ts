// The UR code for a screen: at hand at once on the phone, a moment later in the browser.
import { airgapAtHand, loadAirgap, type AirgapModule } from './loadAirgap';
import { useLazyModule } from './useLazyModule';

export function useAirgapModule(): AirgapModule | undefined {
  return useLazyModule(airgapAtHand, loadAirgap);
}
