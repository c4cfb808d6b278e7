// A text as a QR code: the symbol's dark modules as SVG paths, those of the three position
// markers apart so they can take a colour of their own.
import QRCode from 'qrcode';

export type CorrectionLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrPicture {
  /** Side in modules, the quiet zone included. */
  readonly side: number;
  /** Dark modules outside the position markers, as one path in module units. */
  readonly modules: string;
  /** Dark modules of the three position markers. */
  readonly markers: string;
}

/** Modules of quiet zone around the symbol; the standard asks for four. */
export const QUIET_ZONE = 4;
const MARKER = 7;

export function qrPicture(text: string, level: CorrectionLevel): QrPicture {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: level });
  const n = modules.size;
  const inMarker = (row: number, col: number) =>
    (row < MARKER && col < MARKER) || (row < MARKER && col >= n - MARKER) || (row >= n - MARKER && col < MARKER);
  let plain = '';
  let marked = '';
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!modules.get(row, col)) continue;
      const cell = `M${col + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`;
      if (inMarker(row, col)) marked += cell;
      else plain += cell;
    }
  }
  return { side: n + 2 * QUIET_ZONE, modules: plain, markers: marked };
}
