/*
 * Runs the shared refusal check before the system sees the URL, and wraps a system rejection in
 * one AppError.
 */
import { Linking } from 'react-native';
import { AppError } from '../shell/errors';
import { CANNOT_OPEN_URL, checkOpenableUrl } from './openableUrl';
import type { UrlOpener } from './types';

export const openUrl: UrlOpener = async (url) => {
  checkOpenableUrl(url);
  try {
    await Linking.openURL(url);
  } catch (cause) {
    throw new AppError(CANNOT_OPEN_URL, { cause });
  }
};
