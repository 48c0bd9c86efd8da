/*
 * Drives the button through presses and through its handle, and reads its state back from the test
 * ID of the view inside it. Time moves only when a test advances the fake clock, so the press
 * animation's delay and the delay given to `reset` can be checked to the millisecond. State
 * changes made by timers or handle calls are wrapped in `act`, so the new face is drawn before it
 * is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { PushButton, PRESS_ANIMATION_MS, type PushButtonHandle } from './PushButton';

// Installed before the render, so the button's own `setTimeout` calls land on the fake clock; the
// real timers come back after each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The button names its inner view after its state, such as `b.busy`, so at most one of these IDs
 * exists at a time. Gives undefined when no button with the ID `b` is on screen.
 */
const stateOf = () => ['idle', 'busy', 'success', 'error'].find((s) => screen.queryByTestId(`b.${s}`));

describe('push button', () => {
  test('busy on press; the action runs when the press animation ends; success then idle after the delay', () => {
    const action = jest.fn((button: PushButtonHandle) => {
      button.success();
      button.reset(500);
    });
    render(<PushButton testID="b" label="Ok" onPress={action} />);
    expect(screen.getByText('Ok')).toBeTruthy();
    fireEvent.press(screen.getByTestId('b'));
    expect(stateOf()).toBe('busy');
    expect(action).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(PRESS_ANIMATION_MS));
    expect(action).toHaveBeenCalledTimes(1);
    expect(stateOf()).toBe('success');
    // The action ran at 32 ms and asked for a reset 500 ms later. At 499 ms the button must still
    // show success; the one further millisecond below completes the delay.
    act(() => jest.advanceTimersByTime(499));
    expect(stateOf()).toBe('success');
    act(() => jest.advanceTimersByTime(1));
    expect(stateOf()).toBe('idle');
  });

  test('takes no presses while busy, in success or in error', () => {
    const ref = createRef<PushButtonHandle>();
    const action = jest.fn();
    render(<PushButton ref={ref} testID="b" label="Ok" onPress={action} />);
    fireEvent.press(screen.getByTestId('b'));
    fireEvent.press(screen.getByTestId('b'));
    // Three times the animation, 96 ms: had the second press been taken, its action would have run
    // by now as well.
    act(() => jest.advanceTimersByTime(PRESS_ANIMATION_MS * 3));
    expect(action).toHaveBeenCalledTimes(1);
    expect(stateOf()).toBe('busy'); // an action that never calls success, error or reset stays busy
    act(() => ref.current!.error());
    fireEvent.press(screen.getByTestId('b'));
    // Without a delay, `reset` sets idle directly, with no timer to advance.
    act(() => ref.current!.reset());
    expect(stateOf()).toBe('idle');
    act(() => ref.current!.success());
    fireEvent.press(screen.getByTestId('b'));
    // Gives the presses made in error and in success time to run an action. The count staying at 1
    // therefore covers both.
    act(() => jest.advanceTimersByTime(PRESS_ANIMATION_MS * 3));
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('not busy on press: keeps its face and takes no second press until the action says busy or reset', () => {
    const action = jest.fn();
    render(<PushButton testID="b" label="Sign" busyOnPress={false} onPress={action} />);
    fireEvent.press(screen.getByTestId('b'));
    act(() => jest.advanceTimersByTime(PRESS_ANIMATION_MS));
    expect(action).toHaveBeenCalledTimes(1);
    expect(stateOf()).toBe('idle');
    expect(screen.getByText('Sign')).toBeTruthy();
    fireEvent.press(screen.getByTestId('b'));
    act(() => jest.advanceTimersByTime(PRESS_ANIMATION_MS * 3));
    expect(action).toHaveBeenCalledTimes(1);

    // reset: the question was answered no; the button takes a press again
    act(() => action.mock.calls[0][0].reset());
    fireEvent.press(screen.getByTestId('b'));
    act(() => jest.advanceTimersByTime(PRESS_ANIMATION_MS));
    expect(action).toHaveBeenCalledTimes(2);
    // busy: the work is under way
    act(() => action.mock.calls[1][0].busy());
    expect(stateOf()).toBe('busy');
    fireEvent.press(screen.getByTestId('b'));
    act(() => jest.advanceTimersByTime(PRESS_ANIMATION_MS * 3));
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('error then idle after the delay, driven from outside through the ref', () => {
    const ref = createRef<PushButtonHandle>();
    render(<PushButton ref={ref} testID="b" label="Copy Secret" onPress={() => {}} />);
    // Error shows at once, while the reset waits on its timer, so calling the two together doesn't
    // skip the error face.
    act(() => {
      ref.current!.error();
      ref.current!.reset(500);
    });
    expect(stateOf()).toBe('error');
    act(() => jest.advanceTimersByTime(500));
    expect(stateOf()).toBe('idle');
  });

  test('a timer that fires after the button is gone has no effect', () => {
    const action = jest.fn((button: PushButtonHandle) => {
      button.success();
      button.reset(1000);
    });
    const { unmount } = render(<PushButton testID="b" label="Ok" onPress={action} />);
    fireEvent.press(screen.getByTestId('b'));
    // Comes before the 32 ms are over, so the pending press timer is cleared on unmount and the
    // action never starts. The 5000 ms below outlast both that delay and the 1000 ms reset the
    // action would have asked for.
    unmount();
    expect(() => act(() => jest.advanceTimersByTime(5000))).not.toThrow();
    expect(action).not.toHaveBeenCalled();
  });
});
