// A drawing of flat fills has few distinct colours even with smooth edges: stored as a
// palette PNG (1, 2, 4 or 8 bits a pixel) it keeps every pixel and weighs about half of the
// renderer's RGBA file. Pictures with more than 256 colours keep the RGBA file.
import { crc32, deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** Rows with one filter type for all (0–4), or each row's own smallest (`'each'`). */
function filtered(raw: Buffer, rowBytes: number, rows: number, filter: number | 'each'): Buffer {
  const out = Buffer.alloc(rows * (rowBytes + 1));
  const row = Buffer.alloc(rowBytes);
  for (let y = 0; y < rows; y++) {
    const at = y * rowBytes;
    let bestCost = Infinity;
    for (const f of filter === 'each' ? [0, 1, 2, 3, 4] : [filter]) {
      let cost = 0;
      for (let i = 0; i < rowBytes; i++) {
        // A palette index stands for a whole pixel, so neighbours are one byte apart.
        const a = i > 0 ? raw[at + i - 1]! : 0;
        const b = y > 0 ? raw[at - rowBytes + i]! : 0;
        const c = i > 0 && y > 0 ? raw[at - rowBytes + i - 1]! : 0;
        const predicted = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        row[i] = (raw[at + i]! - predicted) & 0xff;
        cost += row[i]! < 128 ? row[i]! : 256 - row[i]!;
      }
      if (cost < bestCost || filter !== 'each') {
        bestCost = cost;
        out[y * (rowBytes + 1)] = f;
        row.copy(out, y * (rowBytes + 1) + 1);
      }
    }
  }
  return out;
}

/** The same pixels as `png`, as a palette PNG where that is smaller; otherwise `png` itself. */
export function smallestPng(png: Buffer): Buffer {
  const { width, height, data } = PNG.sync.read(png);
  const index = new Map<number, number>();
  for (let i = 0; i < data.length; i += 4) {
    const rgba = data.readUInt32BE(i);
    if (!index.has(rgba)) {
      if (index.size === 256) return png;
      index.set(rgba, index.size);
    }
  }
  // Opaque colours last, so the transparency table stops before them.
  const colours = [...index.keys()].sort((x, y) => (x & 0xff) - (y & 0xff));
  colours.forEach((rgba, i) => index.set(rgba, i));
  const depth = colours.length <= 2 ? 1 : colours.length <= 4 ? 2 : colours.length <= 16 ? 4 : 8;
  const rowBytes = Math.ceil((width * depth) / 8);
  const raw = Buffer.alloc(height * rowBytes);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const bit = x * depth;
      raw[y * rowBytes + (bit >> 3)]! |= index.get(data.readUInt32BE((y * width + x) * 4))! << (8 - depth - (bit & 7));
    }
  }
  let idat: Buffer | undefined;
  for (const filter of [0, 1, 2, 3, 4, 'each'] as const) {
    const rows = filtered(raw, rowBytes, height, filter);
    for (const strategy of [0, 1, 3]) {
      const packed = deflateSync(rows, { level: 9, memLevel: 9, strategy });
      if (!idat || packed.length < idat.length) idat = packed;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = depth;
  header[9] = 3;
  const alphas = colours.map((rgba) => rgba & 0xff);
  const translucent = alphas.filter((a) => a < 0xff).length;
  const out = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(colours.flatMap((rgba) => [rgba >>> 24, (rgba >>> 16) & 0xff, (rgba >>> 8) & 0xff]))),
    ...(translucent > 0 ? [chunk('tRNS', Buffer.from(alphas.slice(0, translucent)))] : []),
    chunk('IDAT', idat!),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return out.length < png.length ? out : png;
}
