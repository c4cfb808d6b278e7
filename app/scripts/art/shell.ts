// Tab bar icons and the app icon.
import type { Drawing } from '../draw-images';

const GREY = '#8a8a8a';
const ORANGE = '#ff8a00';

function icon(body: (color: string) => string): (color: string) => Drawing {
  return (color) => ({
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="${color}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body(color)}</svg>`,
    width: 48,
  });
}

const home = icon(() => '<path d="M7 22L24 8l17 14"/><path d="M12 19v20h24V19"/><path d="M20 39V28h8v11"/>');
const life = icon((c) => `<circle cx="24" cy="24" r="16"/><path d="M17 27c2 4 5 6 7 6s5-2 7-6"/><circle cx="18" cy="20" r="1.6" fill="${c}"/><circle cx="30" cy="20" r="1.6" fill="${c}"/>`);
const exchange = icon(() => '<path d="M9 17h28l-7-7"/><path d="M39 31H11l7 7"/>');
const mine = icon(() => '<circle cx="24" cy="17" r="8"/><path d="M9 41c1.5-8 7.5-12 15-12s13.5 4 15 12"/>');

const FACE = `<path d="M22 40L26 18l14 12h16l14-12 4 22c0 18-12 30-26 30S22 58 22 40z" fill="#fff"/>
<circle cx="38" cy="44" r="4" fill="#4a3000"/><circle cx="58" cy="44" r="4" fill="#4a3000"/>
<path d="M44 54h8l-4 4z" fill="#ff8a00"/>
<path d="M48 58c-2 4-6 5-9 3M48 58c2 4 6 5 9 3" stroke="#4a3000" stroke-width="2.4" fill="none" stroke-linecap="round"/>`;

function catFace(size: number): Drawing {
  return {
    width: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<rect width="96" height="96" rx="22" fill="${ORANGE}"/>
${FACE}
</svg>`,
  };
}

/** For launchers that cut the icon to their own shape: full bleed, the face inside the central safe circle. */
function catFaceMaskable(size: number): Drawing {
  return {
    width: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<rect width="96" height="96" fill="${ORANGE}"/>
<g transform="translate(48 48) scale(0.9) translate(-48 -44)">${FACE}</g>
</svg>`,
  };
}

const drawings: Record<string, Drawing> = {
  'src/static/images/tabbar/home.png': home(GREY),
  'src/static/images/tabbar/home-on.png': home(ORANGE),
  'src/static/images/tabbar/life.png': life(GREY),
  'src/static/images/tabbar/life-on.png': life(ORANGE),
  'src/static/images/tabbar/exchange.png': exchange(GREY),
  'src/static/images/tabbar/exchange-on.png': exchange(ORANGE),
  'src/static/images/tabbar/mine.png': mine(GREY),
  'src/static/images/tabbar/mine-on.png': mine(ORANGE),
  'public/icon-32.png': catFace(32),
  'public/icon-192.png': catFace(192),
  'public/icon-512.png': catFace(512),
  'public/icon-maskable-512.png': catFaceMaskable(512),
};

export default drawings;
