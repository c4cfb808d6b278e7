// Team, level and invitation pictures.
import type { Drawing } from '../draw-images';
import { ORANGE, DEEP, CREAM, PEACH } from '../palette';

const BROWN = '#4a2500';
const GOLD = '#ffc94a';

const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const cat = (x: number, y: number, s: number, fill: string) => `
<g transform="translate(${x} ${y}) scale(${s})">
<path d="M-52 -6L-44 -62l34 26h20l34 -26 8 56c0 36-26 62-52 62s-52-26-52-62z" fill="${fill}"/>
<path d="M-30 14c0 20 14 34 30 34s30-14 30-34c0-8-14-14-30-14s-30 6-30 14z" fill="${CREAM}"/>
<circle cx="-20" cy="-8" r="6" fill="${BROWN}"/><circle cx="20" cy="-8" r="6" fill="${BROWN}"/>
<path d="M-6 8h12l-6 7z" fill="${BROWN}"/>
</g>`;

const bean = (x: number, y: number, angle: number, s = 1) =>
  `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${s})"><ellipse rx="16" ry="11" fill="#e0761a"/><path d="M-8 -3c5 4 11 4 16 0" stroke="${CREAM}" stroke-width="2.4" fill="none" stroke-linecap="round"/></g>`;

const text = (x: number, y: number, size: number, fill: string, content: string, weight = 700) =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" font-family="Noto Sans CJK SC">${content}</text>`;

/** A poster for a 375 × 621 screen below the title bar, with a framed code area at `codeY` (centre). */
function poster(title: string, subtitle: string, codeY: number, frame: number, frameFill: string): string {
  return svg(
    375,
    621,
    `
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb347"/><stop offset="1" stop-color="${ORANGE}"/></linearGradient></defs>
<rect width="375" height="621" fill="url(#g)"/>
<circle cx="40" cy="60" r="70" fill="${PEACH}" opacity="0.35"/><circle cx="340" cy="140" r="50" fill="${PEACH}" opacity="0.3"/>
${bean(60, 190, -20)}${bean(318, 62, 30, 0.8)}${bean(330, 250, 10, 1.1)}${bean(36, 560, 40)}${bean(340, 590, -30, 0.9)}
${text(187.5, 86, 34, '#ffffff', title)}
${text(187.5, 120, 16, BROWN, subtitle, 500)}
${cat(187.5, 196, 0.9, DEEP)}
<rect x="${187.5 - frame / 2 - 14}" y="${codeY - frame / 2 - 14}" width="${frame + 28}" height="${frame + 28}" rx="18" fill="${CREAM}"/>
<rect x="${187.5 - frame / 2}" y="${codeY - frame / 2}" width="${frame}" height="${frame}" rx="8" fill="${frameFill}"/>
`,
  );
}

/** A flat ground for a header or a card: a diagonal gradient with a few faint discs (cx, cy, r, opacity). */
function ground(w: number, h: number, from: string, to: string, disc: string, discs: Array<[number, number, number, number]>): Drawing {
  return {
    width: w * 2,
    crisp: true,
    svg: svg(
      w,
      h,
      `<defs><linearGradient id="d" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#d)"/>${discs.map(([cx, cy, r, o]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${disc}" opacity="${o}"/>`).join('')}`,
    ),
  };
}

const drawings: Record<string, Drawing> = {
  // The team list's badge of a member who passed the real-name check.
  'src/static/images/yirz.png': {
    width: 104,
    svg: svg(
      52,
      20,
      `<rect width="52" height="20" rx="10" fill="#2e7d32"/>
<path d="M8 10.5l3 3 5.5-6" stroke="#fff" stroke-width="2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
${text(33, 14.5, 11, '#ffffff', '已认证', 600)}`,
    ),
  },
  // Invitation poster: the service's code picture goes in its frame (centre 58 % down).
  'src/static/images/lm_dou.png': { width: 750, svg: poster('邀请好友', '一起来领猫豆', 360, 150, '#ffffff') },
  // Promotion poster: the drawn QR code (light on dark) goes in its frame, the caption below.
  'src/static/images/yaoqing.png': { width: 750, svg: poster('推广素材', '好友扫码，一起领猫豆', 350, 150, '#000000') },
  // Team header ground.
  'src/static/images/jianbian.png': ground(375, 160, DEEP, '#7a3c00', '#ffffff', [
    [330, 20, 60, 0.07],
    [20, 150, 50, 0.06],
  ]),
  // Team level card: a cat with a star.
  'src/static/images/addressad.png': {
    width: 96,
    svg: svg(
      48,
      48,
      `<circle cx="24" cy="24" r="24" fill="${PEACH}"/>${cat(24, 28, 0.32, ORANGE)}
<path d="M38 4l2.4 5 5.4.6-4 3.7 1.1 5.3L38 16l-4.9 2.6 1.1-5.3-4-3.7 5.4-.6z" fill="${GOLD}" stroke="${DEEP}" stroke-width="1"/>`,
    ),
  },
  // Contribution level card ground.
  'src/static/images/drawable-xhdpi/gx_dengji.png': ground(351, 160, '#7a3c00', BROWN, GOLD, [
    [310, 30, 70, 0.12],
    [280, 130, 40, 0.08],
  ]),
  // The level badge the "Lv" text sits on.
  'src/static/images/drawable-xhdpi/gx_lv.png': {
    width: 192,
    svg: svg(
      96,
      40,
      `<path d="M10 2h76l8 18-8 18H10L2 20z" fill="${GOLD}"/><path d="M14 6h68l6 14-6 14H14L8 20z" fill="none" stroke="#fff3c4" stroke-width="1.5"/>`,
    ),
  },
  // A rung of the contribution ladder: a yellow diamond.
  'src/static/images/huangzuan_img.png': {
    width: 80,
    svg: svg(
      40,
      40,
      `<path d="M8 14l6-8h12l6 8-12 20z" fill="${GOLD}"/><path d="M8 14h24M14 6l6 8 6-8M20 14v20" stroke="${DEEP}" stroke-width="1.2" fill="none" stroke-linejoin="round"/>`,
    ),
  },
};

export default drawings;
