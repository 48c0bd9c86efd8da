import { Linking } from 'react-native';
import { AppError } from '../shell/errors';
import type { UrlOpener } from './types';

export const openUrl: UrlOpener = async (url) => {
  try {
    await Linking.openURL(url);
  } catch (cause) {
    throw new AppError('No app could open the return address.', { cause });
  }
};
