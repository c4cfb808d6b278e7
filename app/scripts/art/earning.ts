// Home, sign-in, supermarket and mine-tab pictures.
import type { Drawing } from '../draw-images';
import { ORANGE } from '../palette';

const GREY = '#b0b0b0';
const BROWN = '#4a3000';

function svg(view: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${view} ${view}">${body}</svg>`;
}

/** A line glyph on a 48-unit grid. */
function line(color: string, body: string, width: number): Drawing {
  return {
    width,
    svg: svg(48, `<g fill="none" stroke="${color}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body}</g>`),
  };
}

/** A home shortcut: a white glyph on a coloured disc. */
function entry(disc: string, body: string): Drawing {
  return {
    width: 88,
    svg: svg(
      48,
      `<circle cx="24" cy="24" r="24" fill="${disc}"/><g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    ),
  };
}

const bean = '<ellipse cx="24" cy="25" rx="9" ry="11"/><path d="M21 18c3 4 3 10 0 14"/>';

export const catHead = (x: number, y: number, s: number, fill: string, eyes: string) => `
<g transform="translate(${x} ${y}) scale(${s})">
<path d="M8 40L12 10l16 14h24l16-14 4 30c0 22-16 36-32 36S8 62 8 40z" fill="${fill}"/>
<circle cx="30" cy="44" r="4.5" fill="${eyes}"/><circle cx="50" cy="44" r="4.5" fill="${eyes}"/>
<path d="M36 54h8l-4 5z" fill="${eyes}"/>
<path d="M40 59c-2 4-6 5-9 3M40 59c2 4 6 5 9 3" stroke="${eyes}" stroke-width="2.4" fill="none" stroke-linecap="round"/>
</g>`;

const drawings: Record<string, Drawing> = {
  // Mine tab: settings (on the orange title row), the level arrow, the menu.
  'src/static/images/drawable-xhdpi/icon-10.png': line(
    '#fff',
    '<circle cx="24" cy="24" r="6"/><path d="M24 6v6M24 36v6M6 24h6M36 24h6M11.3 11.3l4.2 4.2M32.5 32.5l4.2 4.2M11.3 36.7l4.2-4.2M32.5 15.5l4.2-4.2"/><circle cx="24" cy="24" r="13"/>',
    44,
  ),
  'src/static/images/drawable-xhdpi/s1.png': line(GREY, '<path d="M18 10l14 14-14 14"/>', 32),
  'src/static/images/drawable-xhdpi/icon1.png': line(
    ORANGE,
    '<rect x="6" y="11" width="36" height="26" rx="4"/><circle cx="17" cy="22" r="4"/><path d="M11 31c1-3 3-5 6-5s5 2 6 5M28 20h8M28 27h8"/>',
    64,
  ),
  'src/static/images/drawable-xhdpi/icon-2.png': line(
    ORANGE,
    '<rect x="9" y="9" width="30" height="33" rx="4"/><path d="M18 6h12v6H18zM16 22l3 3 5-5M28 23h6M16 33l3 3 5-5M28 34h6"/>',
    64,
  ),
  'src/static/images/drawable-xhdpi/icon-3.png': line(
    ORANGE,
    '<circle cx="24" cy="16" r="6"/><path d="M13 38c1-7 5-11 11-11s10 4 11 11"/><circle cx="10" cy="20" r="4"/><path d="M4 35c0-5 3-8 7-8"/><circle cx="38" cy="20" r="4"/><path d="M44 35c0-5-3-8-7-8"/>',
    64,
  ),
  'src/static/images/drawable-xhdpi/icon-4.png': line(
    ORANGE,
    '<circle cx="19" cy="17" r="7"/><path d="M6 40c1-8 6-13 13-13 4 0 7 1 9 4"/><path d="M36 28v12M30 34h12"/>',
    64,
  ),
  'src/static/images/op2.png': line(ORANGE, '<path d="M11 6h26v36l-4-3-4 3-5-3-5 3-4-3-4 3z"/><path d="M17 16h14M17 23h14M17 30h8"/>', 64),
  'src/static/images/op3.png': line(ORANGE, '<path d="M8 20v8h6l14 9V11l-14 9z"/><path d="M34 17a9 9 0 010 14M14 28l3 10h5l-2-9"/>', 64),
  'src/static/images/op5.png': line(
    ORANGE,
    '<circle cx="24" cy="24" r="17"/><path d="M24 22v11"/><circle cx="24" cy="15.5" r="1.2" fill="' + ORANGE + '"/>',
    64,
  ),
  'src/static/images/op6.png': line(ORANGE, '<path d="M8 10h32v22H22l-9 7v-7H8z"/><path d="M16 19h16M16 25h10"/>', 64),

  // Home: the four shortcuts, the logo and the announcement header.
  'src/static/images/home/entry-claim.png': entry(ORANGE, bean),
  'src/static/images/home/entry-signin.png': entry(
    '#3cb371',
    '<rect x="12" y="14" width="24" height="22" rx="3"/><path d="M18 11v6M30 11v6M18 26l4 4 8-8"/>',
  ),
  'src/static/images/home/entry-guide.png': entry(
    '#4a90e2',
    '<path d="M24 16c-4-3-8-3-12-2v20c4-1 8-1 12 2 4-3 8-3 12-2V14c-4-1-8-1-12 2zM24 16v20"/>',
  ),
  'src/static/images/home/entry-about.png': entry(
    '#f5a623',
    '<circle cx="24" cy="24" r="11"/><path d="M24 22v8"/><circle cx="24" cy="17.5" r="0.8" fill="#fff"/>',
  ),
  'src/static/images/home/logo.png': {
    width: 240,
    crisp: true,
    svg: svg(120, `<circle cx="60" cy="60" r="58" fill="#fff3e3"/>${catHead(20, 18, 1, ORANGE, BROWN)}`),
  },
  'src/static/images/home/notice-head.png': {
    width: 600,
    crisp: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 100">
<rect width="300" height="100" fill="${ORANGE}"/>
<circle cx="40" cy="20" r="34" fill="#ffa733"/><circle cx="270" cy="90" r="44" fill="#ffa733"/>
<path d="M92 42v16h12l26 16V26l-26 16z" fill="#fff"/>
<path d="M140 36a18 18 0 010 28M150 28a30 30 0 010 44" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
${catHead(196, 18, 0.8, '#fff', ORANGE)}
</svg>`,
  },
};

export default drawings;
