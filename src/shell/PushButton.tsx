/**
 * The view kit's animated push button: idle, busy, success and error. Pressing it
 * makes it busy; the action runs when the press animation ends and decides what
 * comes next through the handle it receives (the same handle a ref gives).
 *
 *   <PushButton label="Ok" onPress={(button) => { button.success(); button.reset(500); }} />
 */
import Feather from '@expo/vector-icons/Feather';
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';
import { useOptionalServices } from './ServicesContext';

export type PushButtonState = 'idle' | 'busy' | 'success' | 'error';

export interface PushButtonHandle {
  success(): void;
  error(): void;
  /** Back to idle, at once or after `afterMs`. A timer still pending when the button goes away does nothing. */
  reset(afterMs?: number): void;
  /** Pressed as by a tap (a press made before the button was drawn): nothing while not idle. */
  press(): void;
}

export interface PushButtonProps {
  label: string;
  onPress: (button: PushButtonHandle) => void;
  color?: string;
  errorColor?: string;
  successColor?: string;
  textColor?: string;
  maxWidth?: number;
  testID?: string;
  /** Takes no press while set, and says so to assistive technology; drawn faded. */
  disabled?: boolean;
}

/**
 * How long the press animation takes before the action runs: two frames at 60 Hz, in and
 * out, so the press is seen and the action follows as if at once.
 */
export const PRESS_ANIMATION_MS = 32;

export const PushButton = forwardRef<PushButtonHandle, PushButtonProps>(function PushButton(
  { label, onPress, color = colors.green, errorColor = colors.red, successColor = colors.green, textColor = colors.white, maxWidth = 300, testID, disabled = false },
  ref,
) {
  const [state, setState] = useState<PushButtonState>('idle');
  const services = useOptionalServices();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);
  const scale = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const later = useCallback((ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) fn();
    }, ms);
    timers.current.add(timer);
  }, []);

  const handle = useRef<PushButtonHandle>({
    success: () => {},
    error: () => {},
    reset: () => {},
    press: () => {},
  });
  handle.current.success = () => {
    if (!mounted.current) return;
    setState('success');
    services?.haptics.notify('success');
  };
  handle.current.error = () => {
    if (!mounted.current) return;
    setState('error');
    services?.haptics.notify('error');
  };
  handle.current.reset = (afterMs?: number) => {
    if (afterMs) later(afterMs, () => setState('idle'));
    else if (mounted.current) setState('idle');
  };
  useImperativeHandle(ref, () => handle.current, []);

  const press = () => {
    if (state !== 'idle' || disabled) return;
    setState('busy');
    Animated.sequence([
      Animated.timing(scale, { toValue: 0.94, duration: PRESS_ANIMATION_MS / 2, useNativeDriver: false }),
      Animated.timing(scale, { toValue: 1, duration: PRESS_ANIMATION_MS / 2, useNativeDriver: false }),
    ]).start();
    later(PRESS_ANIMATION_MS, () => onPress(handle.current));
  };
  handle.current.press = press;

  const background = state === 'error' ? errorColor : state === 'success' ? successColor : color;
  return (
    <Animated.View style={[styles.wrapper, { maxWidth, transform: [{ scale }] }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy: state === 'busy', disabled: state !== 'idle' || disabled }}
        disabled={state !== 'idle' || disabled}
        onPress={press}
        style={[styles.button, { backgroundColor: background }, disabled && styles.disabled]}
      >
        <View testID={testID ? `${testID}.${state}` : undefined} style={styles.content}>
          {state === 'idle' && <Text style={[styles.label, { color: textColor }]}>{label}</Text>}
          {/* the button itself reports busy; the spinner is only its picture */}
          {state === 'busy' && <ActivityIndicator aria-hidden color={textColor} />}
          {state === 'success' && <Feather name="check" size={22} color={textColor} />}
          {state === 'error' && <Feather name="x" size={22} color={textColor} />}
        </View>
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  wrapper: { width: '100%', alignSelf: 'center', marginVertical: 8 },
  button: { height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  content: { alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 16, fontWeight: 'bold' },
  disabled: { opacity: 0.45 },
});
