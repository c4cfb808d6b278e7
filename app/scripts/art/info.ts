// Life tab icons, the about screen's app tiles and the picture about cat beans.
// The placeholder of the features not yet offered is the market's (exchange.ts).
import type { Drawing } from '../draw-images';
import { catHead } from './earning';
import { ORANGE, DEEP, CREAM, PEACH } from '../palette';

const BROWN = '#4a3000';
const INK = '#323233';
// White text on the picture's band reads at 4.5 : 1 on this deeper orange.
const BAND = '#c25e00';

const FONT = `font-family="Noto Sans CJK SC" `;

/** A screen-sized picture (375 × 621, the screen under a title bar). */
function page(body: string): Drawing {
  return { width: 750, crisp: true, svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 621">${body}</svg>` };
}

/** The cat's head centred on (x, y); `s` 1 is about 104 units wide. */
const cat = (x: number, y: number, s: number, fill: string, eyes: string) => catHead(x - 52 * s, y - 56 * s, 1.3 * s, fill, eyes);

const bean = (x: number, y: number, angle: number, s = 1, fill = '#e0761a') =>
  `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${s})"><ellipse rx="16" ry="11" fill="${fill}"/><path d="M-6 -6c4 3 4 9 0 12" stroke="${CREAM}" stroke-width="2" fill="none" stroke-linecap="round"/></g>`;

/** One fact card of the cat-bean picture: a disc with its number, a heading and a line. */
function fact(y: number, n: number, heading: string, line: string): string {
  return `<g transform="translate(24 ${y})">
<rect width="327" height="76" rx="12" fill="#fff"/>
<circle cx="38" cy="38" r="20" fill="${DEEP}"/>
<text x="38" y="45" ${FONT}font-size="20" font-weight="700" fill="#fff" text-anchor="middle">${n}</text>
<text x="72" y="32" ${FONT}font-size="16" font-weight="700" fill="${INK}">${heading}</text>
<text x="72" y="56" ${FONT}font-size="13" fill="#555">${line}</text>
</g>`;
}

const catBeans = page(`
<rect width="375" height="621" fill="${CREAM}"/>
<path d="M0 0h375v210C300 240 80 180 0 214z" fill="${BAND}"/>
<text x="187.5" y="52" ${FONT}font-size="26" font-weight="700" fill="#fff" text-anchor="middle">关于猫豆</text>
<text x="187.5" y="80" ${FONT}font-size="14" fill="#fff" text-anchor="middle">Kelvora 的虚拟积分</text>
${cat(187.5, 150, 0.95, '#fff', BROWN)}
${bean(80, 150, -20, 1.2)}${bean(300, 140, 25, 1.1)}${bean(110, 200, 10, 0.8, PEACH)}${bean(275, 196, -15, 0.8, PEACH)}
${fact(238, 1, '生态超市产出', '兑换生态超市后，每天产出猫豆')}
${fact(326, 2, '每日领取', '每天在首页领取一次当天的猫豆')}
${fact(414, 3, '签到与推广', '每日签到、邀请好友都有猫豆奖励')}
${fact(502, 4, '交换市场', '猫豆可出售给他人，数量以猫心为限')}
`);

/** An app tile: a rounded square with the app's mark. */
function tile(ground: string, body: string): Drawing {
  return {
    width: 200,
    crisp: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" rx="22" fill="${ground}"/>${body}</svg>`,
  };
}

/** A life-tab row icon: a line glyph on a 48-unit grid. */
function rowIcon(body: string): Drawing {
  return {
    width: 56,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><g fill="none" stroke="${ORANGE}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`,
  };
}

const drawings: Record<string, Drawing> = {
  'src/static/images/catdou.png': catBeans,

  'src/static/images/about/kelvora.png': tile(ORANGE, cat(50, 56, 0.55, '#fff', BROWN)),
  'src/static/images/about/quillmere.png': tile(
    '#3d7bd9',
    '<path d="M30 72c10-30 26-44 44-48-4 18-18 34-44 48z" fill="#fff"/><path d="M30 72l16-18" stroke="#3d7bd9" stroke-width="3" stroke-linecap="round"/><path d="M26 78h30" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  ),

  'src/static/images/life/guide.png': rowIcon(
    '<path d="M24 14c-5-3-10-3-15-2v24c5-1 10-1 15 2 5-3 10-3 15-2V12c-5-1-10-1-15 2zM24 14v24"/>',
  ),
  'src/static/images/life/material.png': rowIcon(
    '<rect x="8" y="10" width="32" height="28" rx="4"/><circle cx="18" cy="20" r="3.5"/><path d="M8 33l10-9 8 7 5-4 9 7"/>',
  ),
  'src/static/images/life/reward.png': rowIcon(
    '<circle cx="24" cy="19" r="10"/><path d="M17 27l-4 14 11-5 11 5-4-14"/><path d="M24 14l1.8 3.6 4 .6-2.9 2.8.7 4-3.6-1.9-3.6 1.9.7-4-2.9-2.8 4-.6z"/>',
  ),
  'src/static/images/life/ranking.png': rowIcon(
    '<path d="M8 40h32"/><rect x="10" y="24" width="8" height="16"/><rect x="20" y="12" width="8" height="28"/><rect x="30" y="19" width="8" height="21"/>',
  ),
  'src/static/images/life/group.png': rowIcon('<path d="M7 12h26v18H19l-8 6v-6H7z"/><path d="M37 18h4v16h-4v5l-6-5H21"/>'),
};

export default drawings;
