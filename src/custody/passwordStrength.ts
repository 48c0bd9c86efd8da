/**
 * How hard a new device password is to guess: zxcvbn-ts with its common and English
 * dictionaries, offline. The dictionaries are large and only a new password needs them:
 * the browser build fetches them on the first estimate (strengthEstimator.web.ts).
 *
 *   const { score, weak, warning } = await estimateStrength('correct horse'); // score 0..4
 *
 * Whoever copies the keychain records tries guesses offline, one memory-hard stretch each
 * (stretch.ts): a password is weak below score 3, under about 10^8 guesses.
 */
import type { ZxcvbnFactory } from '@zxcvbn-ts/core';
import { loadEstimatorCode } from './strengthEstimator';

export type StrengthScore = 0 | 1 | 2 | 3 | 4;

export interface PasswordStrength {
  score: StrengthScore;
  /** Below score 3: the form warns. */
  weak: boolean;
  /** log10 of the guesses the estimator expects an attacker to need. */
  guessesLog10: number;
  /** The estimator's own reason, in English, when it has one ("This is a commonly used password."). */
  warning?: string;
}

export const WEAK_BELOW: StrengthScore = 3;

// Words anyone guessing would try first for this app.
const APP_WORDS = ['ambrell', 'tron', 'trx', 'wallet', 'password', 'seed'];

let estimator: Promise<ZxcvbnFactory> | undefined;

function loadEstimator(): Promise<ZxcvbnFactory> {
  if (!estimator) {
    const loading = loadEstimatorCode().then(
      ({ core, common, en }) =>
        new core.ZxcvbnFactory({
          dictionary: { ...common.dictionary, ...en.dictionary },
          graphs: common.adjacencyGraphs,
          translations: en.translations,
        }),
    );
    estimator = loading;
    // A failed load is not kept: the next estimate tries again.
    loading.catch(() => {
      if (estimator === loading) estimator = undefined;
    });
  }
  return estimator;
}

export async function estimateStrength(password: string): Promise<PasswordStrength> {
  const result = (await loadEstimator()).check(password, APP_WORDS);
  const score = result.score as StrengthScore;
  return { score, weak: score < WEAK_BELOW, guessesLog10: result.guessesLog10, warning: result.feedback.warning ?? undefined };
}
