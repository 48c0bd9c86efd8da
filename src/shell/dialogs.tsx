/**
 * The message alert and the confirmation dialog, drawn by the app itself so they
 * look and behave the same on Android, in the browser and in tests. Showing one
 * never waits: the caller goes on at once. Dialogs queue and show one at a time.
 *
 *   dialogs.alert('Invalid derivation path');
 *   dialogs.confirm({ title, message, buttons: [{ text: 'Delete', onPress }, { text: 'Close' }], cancelable: false });
 *   dialogs.notify('Address copied');   // a short notice that goes by itself
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { colors } from './theme';
import { useBackCloses } from './useBackCloses';

export interface DialogButton {
  text: string;
  onPress?: () => void;
  /** "cancel": the button that Back or a tap outside stands for, when the dialog is cancelable. */
  role?: 'cancel';
  /** A button that destroys something: drawn in the danger style. */
  danger?: boolean;
  /** Among choices, the one in force now: marked, and announced as current. */
  current?: boolean;
}

export interface DialogOptions {
  title?: string;
  message: string;
  buttons: DialogButton[];
  /**
   * When on, Back and a tap outside close the dialog and run its cancel-role button, if it
   * has one; never a confirming button. When off, they do nothing.
   */
  cancelable?: boolean;
  /**
   * For a message that is one long token, such as an address: its lines may break between
   * any two characters and come out of even length, so that no letter ends up on its own.
   */
  wrapMessageAnywhere?: boolean;
  /** A cancelable choice that the browser's Back closes too, as the phone's Back key does. */
  closeOnBack?: boolean;
  /** Shown at once, without fading in: for a dialog that is on the screen already. */
  instant?: boolean;
}

export interface Dialogs {
  /** The message alert: one text and one button that dismisses it. */
  alert(message: string, options?: { instant?: boolean }): void;
  /** Returns what takes the dialog away again (shown or still queued), pressing no button. */
  confirm(options: DialogOptions): () => void;
  /** A short notice at the foot of the window: nothing to press, gone after a few seconds. */
  notify(message: string): void;
  /**
   * Takes every dialog away, shown and queued, pressing no button: for the lock, after which
   * nothing of the unlocked app may be left to read or press over the login.
   */
  closeAll(): void;
}

/** How long a notice stays; long enough to read two short sentences. */
export const NOTICE_MS = 4000;

const DialogsContext = createContext<Dialogs | null>(null);

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs needs a DialogHost above it');
  return dialogs;
}

interface Queued extends DialogOptions {
  id: number;
}

export function DialogHost({ children }: { children: React.ReactNode }) {
  const [queue, setQueue] = useState<Queued[]>([]);
  const nextId = useRef(1);

  const [notice, setNotice] = useState<{ id: number; message: string } | undefined>(undefined);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const show = useCallback((options: DialogOptions) => {
    const id = nextId.current++;
    setQueue((q) => [...q, { ...options, id }]);
    return () => setQueue((q) => q.filter((queued) => queued.id !== id));
  }, []);

  const notify = useCallback((message: string) => {
    // A newer notice replaces the one showing, and has its own few seconds.
    clearTimeout(noticeTimer.current);
    const id = nextId.current++;
    setNotice({ id, message });
    noticeTimer.current = setTimeout(() => setNotice((shown) => (shown?.id === id ? undefined : shown)), NOTICE_MS);
  }, []);

  useEffect(() => () => clearTimeout(noticeTimer.current), []);

  const dialogs = useMemo<Dialogs>(
    () => ({
      alert: (message, options) => {
        show({ message, buttons: [{ text: 'OK', role: 'cancel' }], cancelable: true, instant: options?.instant });
      },
      confirm: show,
      notify,
      closeAll: () => setQueue([]),
    }),
    [show, notify],
  );

  const current = queue[0];
  const close = (button?: DialogButton) => {
    setQueue((q) => q.slice(1));
    button?.onPress?.();
  };
  const dismiss = () => {
    if (current?.cancelable) close(current.buttons.find((button) => button.role === 'cancel'));
  };
  useBackCloses(!!current?.closeOnBack && !!current.cancelable && current.id, dismiss);

  return (
    <DialogsContext.Provider value={dialogs}>
      {children}
      {notice && (
        <View style={styles.noticeArea} pointerEvents="none">
          <Text key={notice.id} testID="notice" role="status" accessibilityLiveRegion="polite" style={styles.notice}>
            {notice.message}
          </Text>
        </View>
      )}
      {current && (
        <Modal key={current.id} transparent visible animationType={current.instant ? 'none' : 'fade'} onRequestClose={dismiss} aria-label={current.title ?? current.message}>
          <View style={styles.backdrop}>
            <Pressable testID="dialog.outside" style={StyleSheet.absoluteFill} onPress={dismiss} />
            <View testID="dialog" accessibilityRole="alert" style={styles.card}>
              {/* However long the title or message, the buttons stay on the screen. */}
              {current.title !== undefined && (
                <Text testID="dialog.title" accessibilityRole="header" style={styles.title} numberOfLines={3} ellipsizeMode="tail">
                  {current.title}
                </Text>
              )}
              <ScrollView style={styles.messageArea}>
                <Text
                  testID="dialog.message"
                  style={[styles.message, current.wrapMessageAnywhere && anywhere]}
                  textBreakStrategy={current.wrapMessageAnywhere ? 'balanced' : undefined}
                >
                  {current.message}
                </Text>
              </ScrollView>
              <View style={styles.buttons}>
                {current.buttons.map((button, i) => (
                  <Pressable
                    key={i}
                    testID={`dialog.button.${button.text}`}
                    accessibilityRole="button"
                    aria-current={button.current ? 'true' : undefined}
                    onPress={() => close(button)}
                    style={[styles.button, button.danger && styles.dangerButton, button.current && styles.currentButton]}
                  >
                    <Text style={[styles.buttonText, button.danger && styles.dangerText]}>
                      {button.current && (
                        <Text testID="dialog.current" aria-hidden>
                          {'\u2713 '}
                        </Text>
                      )}
                      {button.text}
                    </Text>
                  </Pressable>
                ))}
              </View>
            </View>
          </View>
        </Modal>
      )}
    </DialogsContext.Provider>
  );
}

// Browser line breaking, for the web build; the phone's text view ignores these keys and
// balances its lines through `textBreakStrategy`.
const anywhere = { wordBreak: 'break-all', textWrap: 'balance' } as TextStyle;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, maxHeight: '100%', backgroundColor: colors.white, borderRadius: 6, padding: 20 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.black, marginBottom: 10 },
  messageArea: { flexGrow: 0, flexShrink: 1 },
  message: { fontSize: 15, color: colors.darkGrey },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18, flexWrap: 'wrap' },
  button: { paddingHorizontal: 12, paddingVertical: 8, marginLeft: 8 },
  buttonText: { color: colors.darkBlue, fontWeight: 'bold', fontSize: 14 },
  dangerButton: { backgroundColor: colors.danger, borderRadius: 4 },
  dangerText: { color: colors.white },
  currentButton: { backgroundColor: colors.lightGrey, borderRadius: 4 },
  // Above the tab bar, over whatever screen shows; taps go through to it.
  noticeArea: { position: 'absolute', left: 16, right: 16, bottom: 72, alignItems: 'center' },
  notice: { maxWidth: 420, backgroundColor: colors.black, color: colors.white, fontSize: 14, paddingHorizontal: 16, paddingVertical: 10, borderRadius: 6, textAlign: 'center', overflow: 'hidden' },
});
