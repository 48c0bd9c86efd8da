/**
 * The code of animated QR codes and other wallets' requests (airgapCode.ts). The phone has it
 * with the rest of the app; the browser build fetches it with the signing code
 * (loadAirgap.web.ts).
 *
 *   const airgap = useAirgapModule(); // undefined until it is at hand
 */
import * as airgap from './airgapCode';

export type AirgapModule = typeof airgap;

export function airgapAtHand(): AirgapModule | undefined {
  return airgap;
}

export function loadAirgap(): Promise<AirgapModule> {
  return Promise.resolve(airgap);
}
