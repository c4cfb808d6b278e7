// The collection screen's empty-code picture: a blank code frame asking for an upload.
import type { Drawing } from '../draw-images';

const LINE = '#c9c9c9';
const MARK = '#ff8a00';

function corner(x: number, y: number, sx: number, sy: number): string {
  return `<path d="M${x} ${y + sy * 34}V${y}H${x + sx * 34}" stroke="${LINE}" stroke-width="8" fill="none" stroke-linecap="round"/>`;
}

const emptyCode: Drawing = {
  width: 360,
  crisp: true,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 180 180">
<rect width="180" height="180" rx="12" fill="#f7f7f7"/>
${corner(24, 24, 1, 1)}${corner(156, 24, -1, 1)}${corner(24, 156, 1, -1)}${corner(156, 156, -1, -1)}
<rect x="50" y="50" width="26" height="26" rx="3" fill="none" stroke="${LINE}" stroke-width="6"/>
<rect x="104" y="50" width="26" height="26" rx="3" fill="none" stroke="${LINE}" stroke-width="6"/>
<rect x="50" y="104" width="26" height="26" rx="3" fill="none" stroke="${LINE}" stroke-width="6"/>
<circle cx="117" cy="117" r="20" fill="${MARK}"/>
<path d="M117 106v22M106 117h22" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
</svg>`,
};

const drawings: Record<string, Drawing> = {
  'src/static/images/erweima.png': emptyCode,
};

export default drawings;
