/**
 * The actions a screen offers to the controls around it: its header's plus control
 * (`toggleAddModal`), its tab press (`loadData`), and, for the Addresses screen, the delete
 * confirmation that the account detail screen it opened calls. They are kept by route key
 * beside the navigation state rather than in its params, so that the state stays plain data
 * (the web history stores and compares it) and the navigator has nothing to warn about.
 *
 *   usePublishActions({ toggleAddModal, loadData });        // in the screen, at the top level
 *   actionsOf(route.key).toggleAddModal?.();                // in its header bar or tab listener
 */
import { useRoute } from '@react-navigation/native';
import React, { createContext, useCallback, useContext, useLayoutEffect, useState } from 'react';
import type { AddressEntry } from '../accounts/addressBook';

export interface ScreenActions {
  /** The header's plus control. */
  toggleAddModal?: () => void;
  /** The reload that a press on the screen's tab starts. */
  loadData?: () => void;
  /** Asks, then deletes one address book entry; runs `afterDelete` or `afterClose`. */
  showDeleteSecretAlert?: (account: AddressEntry, afterDelete: () => void, afterClose: () => void) => void;
}

const NONE: ScreenActions = Object.freeze({});

const ScreenActionsContext = createContext<Map<string, ScreenActions> | null>(null);

export function ScreenActionsProvider({ children }: { children: React.ReactNode }) {
  const [published] = useState(() => new Map<string, ScreenActions>());
  return <ScreenActionsContext.Provider value={published}>{children}</ScreenActionsContext.Provider>;
}

function usePublished(): Map<string, ScreenActions> {
  const published = useContext(ScreenActionsContext);
  if (!published) throw new Error('screen actions need a ScreenActionsProvider above them');
  return published;
}

/**
 * Publishes the calling screen's actions under its route's key for as long as the screen is
 * open. Each draw publishes the actions of that draw, so a press always reaches the latest.
 */
export function usePublishActions(actions: ScreenActions): void {
  const published = usePublished();
  const { key } = useRoute();
  useLayoutEffect(() => {
    published.set(key, actions);
  });
  useLayoutEffect(
    () => () => {
      published.delete(key);
    },
    [published, key],
  );
}

/** Looks up what the screen of a route published; nothing when it is gone or never published. */
export function useActionsOf(): (routeKey: string | undefined) => ScreenActions {
  const published = usePublished();
  return useCallback((routeKey) => (routeKey === undefined ? undefined : published.get(routeKey)) ?? NONE, [published]);
}
