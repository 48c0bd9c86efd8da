// What the camera view does with a BC-UR code it reads (useUrScan.ts does the reading).

/** `title`: the alert's own title, for a code read whole that is refused for a reason of its own. */
export type UrReadOutcome = 'not-ur' | 'reading' | 'opened' | { refused: string; title?: string };

export interface UrReading {
  read: (text: unknown) => UrReadOutcome;
  /** The progress line of an animated code, or why its last part was refused. */
  status: string | undefined;
}
