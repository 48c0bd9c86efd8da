// Placeholder until the screen is built.
import React from 'react';
import { Screen } from '../shell/elements/general';
import type { AppStore } from '../shell/appStore';
import type { StackProps } from '../shell/routes';

/**
 * The props are typed by the `GetKey` route, whose parameters `url`, `mobile` and `from` are all
 * optional.
 */
export function GetKeyScreen(_props: StackProps<'GetKey'> & { appStore: AppStore }) {
  return <Screen testID="GetKeyScreen" />;
}
