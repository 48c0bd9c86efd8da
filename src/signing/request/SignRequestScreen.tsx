/**
 * The screen of the route `TransactionDetail`: a message request, or a signed message's
 * record, opens the message signing screen; everything else the transaction screen. Decided
 * once, when the screen opens, from the request held then.
 */
import React, { useState } from 'react';
import type { AppStore } from '../../shell/appStore';
import type { StackProps } from '../../shell/routes';
import { ContractDetailScreen } from './ContractDetailScreen';
import { MessageDetailScreen } from './MessageDetailScreen';
import { isMessageRequest } from '../transport/messageRequest';

export function SignRequestScreen(props: StackProps<'TransactionDetail'> & { appStore: AppStore }) {
  const [message] = useState(() => isMessageRequest(props.appStore.get('currentTransaction')));
  return message ? <MessageDetailScreen {...props} /> : <ContractDetailScreen {...props} />;
}
