// What the camera view does with a BC-UR code it reads (useUrScan.ts does the reading).

export type UrReadOutcome = 'not-ur' | 'reading' | 'opened' | { refused: string };

export interface UrReading {
  read: (text: unknown) => UrReadOutcome;
  /** The progress line of an animated code, or why its last part was refused. */
  status: string | undefined;
}
