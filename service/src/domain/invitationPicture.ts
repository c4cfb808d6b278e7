import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { GLYPH_HEIGHT, forEachTextPixel, textWidthUnits } from './pixelFont';

const MODULE_PX = 8;
const QUIET_MODULES = 4;
const TEXT_PX = 6;
const INK = [0x33, 0x22, 0x11] as const;
const ACCENT = [0xff, 0x8a, 0x00] as const;

/** PNG of a QR code of `code` with the code written under it in the accent colour. */
export function invitationPicture(code: string): Buffer {
  const qr = QRCode.create(code, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const qrPx = (size + QUIET_MODULES * 2) * MODULE_PX;
  const textW = textWidthUnits(code) * TEXT_PX;
  const width = Math.max(qrPx, textW + 2 * QUIET_MODULES * MODULE_PX);
  const height = qrPx + GLYPH_HEIGHT * TEXT_PX + 2 * MODULE_PX;
  const png = new PNG({ width, height, colorType: 2 });
  png.data.fill(0xff);

  const fill = (x0: number, y0: number, w: number, h: number, rgb: readonly [number, number, number]) => {
    for (let y = y0; y < y0 + h; y++) {
      for (let x = x0; x < x0 + w; x++) {
        const i = (y * width + x) * 4;
        png.data[i] = rgb[0];
        png.data[i + 1] = rgb[1];
        png.data[i + 2] = rgb[2];
        png.data[i + 3] = 0xff;
      }
    }
  };

  const qrLeft = Math.floor((width - qrPx) / 2) + QUIET_MODULES * MODULE_PX;
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (qr.modules.get(row, col)) fill(qrLeft + col * MODULE_PX, QUIET_MODULES * MODULE_PX + row * MODULE_PX, MODULE_PX, MODULE_PX, INK);
    }
  }
  const textLeft = Math.floor((width - textW) / 2);
  // Below the full quiet zone, so scanners still find the code.
  const textTop = qrPx;
  forEachTextPixel(code, (x, y) => fill(textLeft + x * TEXT_PX, textTop + y * TEXT_PX, TEXT_PX, TEXT_PX, ACCENT));
  return PNG.sync.write(png, { colorType: 2 });
}
