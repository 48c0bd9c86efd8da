/**
 * Brings a part of a scrolled screen into view once it is first laid out, when it would start
 * above what the screen shows: the answer's QR code, which appears above the Sign button that
 * the user has just scrolled down to and pressed.
 *
 *   const { scrollRef, onScroll, reveal } = useReveal();
 *   <ScrollView ref={scrollRef} onScroll={onScroll} scrollEventThrottle={100}> … <View onLayout={reveal}>{code}</View> … </ScrollView>
 */
import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/** Room left above the part, so its top edge does not touch the header. */
const ABOVE = 8;

export function useReveal() {
  const scrollRef = useRef<ScrollView>(null);
  const offset = useRef(0);
  const revealed = useRef(false);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);
  const reveal = useCallback((event: LayoutChangeEvent) => {
    // Once: a later layout (a turn of the phone) leaves the scrolling to the user.
    if (revealed.current) return;
    revealed.current = true;
    const top = event.nativeEvent.layout.y;
    if (top < offset.current) scrollRef.current?.scrollTo({ y: Math.max(0, top - ABOVE), animated: false });
  }, []);
  return { scrollRef, onScroll, reveal };
}
