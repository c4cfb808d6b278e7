// Tab bar icons and the app icon.
import type { Drawing } from '../draw-images';
import { TAB_ICON_COLOR, tabIconSvg } from '../../src/stack/tabIcons';
import { ORANGE } from '../palette';

const tabIcon = (path: string, color: string): Drawing => ({ svg: tabIconSvg(path, color), width: 48 });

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
  'src/static/images/tabbar/home.png': tabIcon('home.png', TAB_ICON_COLOR.idle),
  'src/static/images/tabbar/home-on.png': tabIcon('home.png', TAB_ICON_COLOR.selected),
  'src/static/images/tabbar/life.png': tabIcon('life.png', TAB_ICON_COLOR.idle),
  'src/static/images/tabbar/life-on.png': tabIcon('life.png', TAB_ICON_COLOR.selected),
  'src/static/images/tabbar/exchange.png': tabIcon('exchange.png', TAB_ICON_COLOR.idle),
  'src/static/images/tabbar/exchange-on.png': tabIcon('exchange.png', TAB_ICON_COLOR.selected),
  'src/static/images/tabbar/mine.png': tabIcon('mine.png', TAB_ICON_COLOR.idle),
  'src/static/images/tabbar/mine-on.png': tabIcon('mine.png', TAB_ICON_COLOR.selected),
  'public/icon-32.png': catFace(32),
  'public/icon-192.png': catFace(192),
  'public/icon-512.png': catFace(512),
  'public/icon-maskable-512.png': catFaceMaskable(512),
};

export default drawings;
