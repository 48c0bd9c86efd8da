/*
 * Drives the dialog host through the rendered tree: each test mounts a DialogHost with a small
 * child that calls useDialogs, then presses or dismisses what appears. Button handlers push their
 * label into a log array, so a test can tell a dialog that merely closed from one that ran a
 * button. The later tests take the dialogs object out of the tree to call it directly, inside act
 * so that the queue and notice state settle before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { DialogHost, NOTICE_MS, useDialogs, type DialogOptions, type Dialogs } from './dialogs';
import { colors } from './theme';

function Show({ alerts = [], confirm }: { alerts?: string[]; confirm?: DialogOptions }) {
  const dialogs = useDialogs();
  // Runs after mount with an empty dependency list, so re-rendering the host does not queue the
  // same dialogs again. Alerts go in before the confirmation, and that is the order they would
  // show in.
  useEffect(() => {
    alerts.forEach((text) => dialogs.alert(text));
    if (confirm) dialogs.confirm(confirm);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return null;
}

function confirmation(cancelable: boolean, log: string[]): DialogOptions {
  return {
    title: 'My alias',
    message: 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx',
    cancelable,
    buttons: [
      { text: 'Delete', onPress: () => log.push('Delete') },
      { text: 'Close', role: 'cancel', onPress: () => log.push('Close') },
    ],
  };
}

describe('dialogs', () => {
  test('a confirmation shows its title, message and buttons in order, and runs the pressed one', () => {
    const log: string[] = [];
    render(<DialogHost><Show confirm={confirmation(false, log)} /></DialogHost>);
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('My alias');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx');
    // Role queries return elements in tree order, which is what makes the order check meaningful;
    // the prefix keeps just the dialog's own buttons.
    const labels = screen.getAllByRole('button').map((b) => b.props.testID).filter((id: string) => id.startsWith('dialog.button.'));
    expect(labels).toEqual(['dialog.button.Delete', 'dialog.button.Close']);
    fireEvent.press(screen.getByTestId('dialog.button.Delete'));
    expect(log).toEqual(['Delete']);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test.each([
    [false, []],
    [true, ['Close']],
  ])('with cancelable %s, a tap outside and the back action do %j', (cancelable, expected) => {
    const log: string[] = [];
    render(<DialogHost><Show confirm={confirmation(cancelable, log)} /></DialogHost>);
    fireEvent.press(screen.getByTestId('dialog.outside'));
    // A cancelable dialog has already closed on the tap, so its modal is gone and looking it up
    // here would throw. The back action is therefore tried just for the case that stays open.
    if (!cancelable) {
      // The back action (the modal's request to close) does nothing either.
      fireEvent(screen.UNSAFE_getByProps({ transparent: true }), 'requestClose');
      expect(screen.getByTestId('dialog')).toBeTruthy();
    }
    expect(log).toEqual(expected);
  });

  // Each way of dismissing is a function because its lookup can succeed only once the dialog has
  // been rendered.
  test.each([
    ['outside', () => fireEvent.press(screen.getByTestId('dialog.outside'))],
    ['back', () => fireEvent(screen.UNSAFE_getByProps({ transparent: true }), 'requestClose')],
  ])('dismissing a cancelable confirmation by %s runs its cancel button, never the confirming last one', (_way, dismiss) => {
    const log: string[] = [];
    // The cancel button comes first here, unlike in the shared confirmation, so picking a button
    // by last position instead of by role would log "Confirm".
    const buttons = [
      { text: 'Cancel', role: 'cancel' as const, onPress: () => log.push('Cancel') },
      { text: 'Confirm', onPress: () => log.push('Confirm') },
    ];
    render(<DialogHost><Show confirm={{ title: 't', message: 'm', cancelable: true, buttons }} /></DialogHost>);
    dismiss();
    expect(log).toEqual(['Cancel']);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('a cancelable confirmation without a cancel button closes on a tap outside and runs nothing', () => {
    const log: string[] = [];
    render(<DialogHost><Show confirm={{ message: 'm', cancelable: true, buttons: [{ text: 'Confirm', onPress: () => log.push('Confirm') }] }} /></DialogHost>);
    fireEvent.press(screen.getByTestId('dialog.outside'));
    expect(log).toEqual([]);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('alerts queue and show one at a time, each with one button that dismisses it', () => {
    // Both alerts are queued at mount; pressing OK drops the head of the queue and the second
    // moves up.
    render(<DialogHost><Show alerts={['first', 'second']} /></DialogHost>);
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('first');
    fireEvent.press(screen.getByTestId('dialog.button.OK'));
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('second');
    fireEvent.press(screen.getByTestId('dialog.button.OK'));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('the dismiss a confirmation returns takes it away, shown or still queued, pressing nothing', () => {
    let dialogs: Dialogs | undefined;
    const Grab = () => {
      dialogs = useDialogs();
      return null;
    };
    const log: string[] = [];
    render(<DialogHost><Grab /></DialogHost>);
    let dismissFirst = () => {};
    let dismissSecond = () => {};
    act(() => {
      dismissFirst = dialogs!.confirm({ message: 'first', buttons: [{ text: 'OK', onPress: () => log.push('first') }] });
      dismissSecond = dialogs!.confirm({ message: 'second', buttons: [{ text: 'OK', onPress: () => log.push('second') }] });
      dialogs!.alert('third');
    });
    // The second is removed while still waiting, leaving first and third; removing the first then
    // leaves the third showing. This holds because the returned function filters by id, not by
    // position.
    act(() => dismissSecond());
    act(() => dismissFirst());
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('third');
    expect(log).toEqual([]);
  });

  test('a notice shows without a button or a backdrop and goes by itself; a newer one replaces it', () => {
    // The fake clock must be in place before notify runs, or its timeout would be set on the real
    // one.
    jest.useFakeTimers();
    try {
      let dialogs: Dialogs | undefined;
      const Grab = () => {
        dialogs = useDialogs();
        return null;
      };
      render(<DialogHost><Grab /></DialogHost>);
      act(() => dialogs!.notify('Address copied'));
      expect(screen.getByTestId('notice')).toHaveTextContent('Address copied');
      expect(screen.queryByTestId('dialog')).toBeNull();
      act(() => jest.advanceTimersByTime(NOTICE_MS - 1000));
      act(() => dialogs!.notify('again'));
      // With NOTICE_MS at 4000, the second notice starts at 3000 and the clock now reads 6999.
      // That is past 4000, when the first would have expired, so its timer did not take the newer
      // one away; one more millisecond reaches 7000 and ends it.
      act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
      expect(screen.getByTestId('notice')).toHaveTextContent('again');
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('notice')).toBeNull();
    } finally {
      // Restored even when an assertion throws, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  test('a danger button is drawn white on the danger red; the others are not', () => {
    render(
      <DialogHost>
        <Show confirm={{ message: 'm', buttons: [{ text: 'Delete', danger: true }, { text: 'Close' }] }} />
      </DialogHost>,
    );
    // Merges a nested style list into one object, later entries winning; the filter drops the
    // undefined left by a button without `danger`.
    const flat = (testID: string) => Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(3).filter(Boolean));
    expect(flat('dialog.button.Delete').backgroundColor).toBe(colors.danger);
    expect(flat('dialog.button.Close').backgroundColor).toBeUndefined();
  });
});
