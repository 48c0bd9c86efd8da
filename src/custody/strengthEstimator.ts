// The password strength estimator with its dictionaries. The phone has them with the rest of
// the app; the browser build fetches them apart, on the first new password
// (strengthEstimator.web.ts), since no other screen needs them.
import * as core from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as en from '@zxcvbn-ts/language-en';

export type EstimatorCode = { core: typeof core; common: typeof common; en: typeof en };

export function loadEstimatorCode(): Promise<EstimatorCode> {
  return Promise.resolve({ core, common, en });
}
