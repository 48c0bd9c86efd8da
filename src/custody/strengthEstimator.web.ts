// The browser build's password strength estimator: about 850 kB of dictionaries (gzipped),
// fetched on the first new password rather than with the app (see strengthEstimator.ts).
import type { EstimatorCode } from './strengthEstimator';

export type { EstimatorCode };

export async function loadEstimatorCode(): Promise<EstimatorCode> {
  const [core, common, en] = await Promise.all([import('@zxcvbn-ts/core'), import('@zxcvbn-ts/language-common'), import('@zxcvbn-ts/language-en')]);
  return { core, common, en };
}
