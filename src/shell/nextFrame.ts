// Lets the screen draw before a long synchronous step (a key derivation) holds the thread.
export function nextFrame(): Promise<void> {
  // The frame callback runs before drawing; the timer after it runs once the frame is out.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
