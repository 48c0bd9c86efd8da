// The browser build fetches the UR code with the signing code, from the app's own files.
import type { AirgapModule } from './loadAirgap';
import { lazyCodeAtHand, loadLazyCode } from './loadLazyCode.web';

export function airgapAtHand(): AirgapModule | undefined {
  return lazyCodeAtHand()?.airgap;
}

export function loadAirgap(): Promise<AirgapModule> {
  return loadLazyCode().then((code) => code.airgap);
}
