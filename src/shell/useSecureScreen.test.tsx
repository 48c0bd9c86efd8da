/*
 * Drives the hook against a platform whose protection settles by hand, so its result can be read
 * before, at and after that moment. The log of protect and release calls shows that each hold is
 * let go under the key it was taken with. The test with two holders uses the test services' own
 * secure screen instead and counts the keys it holds.
 */
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';
import type { SecureScreen } from '../platform/types';
import { createTestServices } from '../testing/testServices';
import { ServicesProvider } from './ServicesContext';
import { useSecureScreen } from './useSecureScreen';

/** A secure screen whose protect() settles only when the test says so. */
function heldBack() {
  const calls: string[] = [];
  // One entry per protect() call, in call order: `settle[1]` belongs to the second activation.
  const settle: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  const secureScreen: SecureScreen = {
    protect: (key) => {
      calls.push(`protect ${key}`);
      return new Promise((resolve, reject) => settle.push({ resolve, reject }));
    },
    release: async (key) => {
      calls.push(`release ${key}`);
    },
  };
  return { secureScreen, calls, settle };
}

function renderSecure(secureScreen: SecureScreen, active: boolean) {
  // Made once, outside the wrapper: a new secureScreen on each draw would rerun the hook's effect,
  // which depends on it.
  const services = createTestServices({ secureScreen });
  return renderHook(({ on }: { on: boolean }) => useSecureScreen(on), {
    initialProps: { on: active },
    wrapper: ({ children }) => <ServicesProvider services={services}>{children}</ServicesProvider>,
  });
}

describe('useSecureScreen', () => {
  test('holds the screen while active, says so once the platform has, and lets go when inactive', async () => {
    const { secureScreen, calls, settle } = heldBack();
    const hook = renderSecure(secureScreen, false);
    expect(hook.result.current).toBe(false);
    expect(calls).toEqual([]);

    hook.rerender({ on: true });
    expect(calls).toHaveLength(1);
    // The key comes from useId, so it is read from the first call rather than assumed.
    const key = calls[0].replace('protect ', '');
    expect(hook.result.current).toBe(false); // not yet: a modal opened now would miss the flag
    await act(async () => settle[0].resolve());
    expect(hook.result.current).toBe(true);

    hook.rerender({ on: false });
    expect(hook.result.current).toBe(false);
    expect(calls).toEqual([`protect ${key}`, `release ${key}`]);

    // Again, and then leaving the screen lets go too.
    hook.rerender({ on: true });
    await act(async () => settle[1].resolve());
    expect(hook.result.current).toBe(true);
    hook.unmount();
    // The same key returns the second time because useId is stable for as long as the component is
    // mounted.
    expect(calls).toEqual([`protect ${key}`, `release ${key}`, `protect ${key}`, `release ${key}`]);
  });

  test('two holders use two keys, so one letting go leaves the other holding', async () => {
    const services = createTestServices();
    const wrapper = ({ children }: { children: React.ReactNode }) => <ServicesProvider services={services}>{children}</ServicesProvider>;
    const first = renderHook(() => useSecureScreen(true), { wrapper });
    const second = renderHook(() => useSecureScreen(true), { wrapper });
    // An empty async act lets both protect() promises settle and their state updates run.
    await act(async () => {});
    expect(services.secureScreen.held.size).toBe(2);
    first.unmount();
    expect(services.secureScreen.held.size).toBe(1);
    second.unmount();
    expect(services.secureScreen.held.size).toBe(0);
  });

  test('a platform that cannot hide the screen does not lock the user out', async () => {
    const { secureScreen, calls, settle } = heldBack();
    const hook = renderSecure(secureScreen, true);
    await act(async () => settle[0].reject(new Error('no window')));
    expect(hook.result.current).toBe(true);
    hook.rerender({ on: false });
    // The release follows even though protect() was rejected: the effect's cleanup does not look
    // at the outcome.
    expect(calls.map((c) => c.split(' ')[0])).toEqual(['protect', 'release']);
  });

  test('a protection that settles after the screen let go changes nothing', async () => {
    const { secureScreen, settle } = heldBack();
    const hook = renderSecure(secureScreen, true);
    hook.rerender({ on: false });
    // The cleanup has already cleared the effect's `current` flag, so this late settling sets no
    // state. Otherwise the next activation would report true before its own protection had
    // settled.
    await act(async () => settle[0].resolve());
    expect(hook.result.current).toBe(false);
  });
});
