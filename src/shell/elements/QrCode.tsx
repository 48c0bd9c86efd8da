/**
 * A QR code: black modules on white, `size` points square, no quiet zone (the screen's
 * own margin around it serves). Give it the text, or the matrix already built for it
 * (so a screen that had to build the symbol to know it fits does not build it twice).
 *
 *   <QrCode value={address} size={240} />
 *   <QrCode matrix={qrMatrixOf(signedHex)!} size={300} />
 */
import React, { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { qrMatrixOf, qrPathOf, type QrMatrix } from '../qrMatrix';

export type QrCodeProps = { size: number; testID?: string; level?: 'L' | 'M' } & ({ value: string; matrix?: undefined } | { matrix: QrMatrix; value?: undefined });

export function QrCode({ value, matrix, size, testID, level }: QrCodeProps) {
  const drawn = useMemo(() => {
    const symbol = matrix ?? qrMatrixOf(value, level);
    // A caller that passes a text must know it fits; failing loud beats a blank square.
    if (symbol === undefined) throw new Error('The text is too large for a QR code');
    return qrPathOf(symbol, size);
  }, [matrix, value, size, level]);
  return (
    <Svg testID={testID} viewBox={`0 0 ${size} ${size}`} width={size} height={size}>
      <Rect x={0} y={0} width={size} height={size} fill="white" />
      <Path d={drawn.path} strokeLinecap="butt" stroke="black" strokeWidth={drawn.cell} />
    </Svg>
  );
}

/** Room kept beside a code on the window's short side: the header bar above, a caption below. */
export const QR_ROOM = 160;

/**
 * The side of a QR code that fits the window: 0.9 of its width, and no more than its height
 * leaves beside the header and a caption, so that in landscape the whole code and the line
 * under it show at once. Never under 120 points, the least a camera reads a dense code at.
 */
export function qrSideFor(width: number, height: number): number {
  return Math.floor(Math.max(120, Math.min(0.9 * width, height - QR_ROOM)));
}

export function useQrSide(): number {
  const { width, height } = useWindowDimensions();
  return qrSideFor(width, height);
}
