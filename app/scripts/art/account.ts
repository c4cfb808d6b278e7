// The login screen's top picture: a cat with its beans on a warm ground.
import type { Drawing } from '../draw-images';
import { ORANGE, CREAM, PEACH } from '../palette';

// Flat fills and few edges keep it small: it is on the most common first screen.

const BROWN = '#5a3a12';
const BEAN = '#e0761a';

function bean(x: number, y: number, angle: number, scale = 1): string {
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${scale})">
<ellipse rx="22" ry="15" fill="${BEAN}"/>
</g>`;
}

const loginImage: Drawing = {
  width: 750,
  crisp: true,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 200">
<rect width="375" height="200" fill="${CREAM}"/>
<path d="M0 150C80 120 140 170 210 150S330 120 375 140V200H0z" fill="${PEACH}"/>
<circle cx="300" cy="48" r="22" fill="${PEACH}"/>
<g transform="translate(187 100)">
<path d="M-52 -6L-44 -62l34 26h20l34 -26 8 56c0 36-26 62-52 62s-52-26-52-62z" fill="${ORANGE}"/>
<path d="M-30 14c0 20 14 34 30 34s30-14 30-34c0-8-14-14-30-14s-30 6-30 14z" fill="${CREAM}"/>
<circle cx="-20" cy="-8" r="6" fill="${BROWN}"/>
<circle cx="20" cy="-8" r="6" fill="${BROWN}"/>
<path d="M-6 8h12l-6 7z" fill="${BROWN}"/>
<path d="M0 15c-3 6-9 8-14 5M0 15c3 6 9 8 14 5" stroke="${BROWN}" stroke-width="3" fill="none" stroke-linecap="round"/>
</g>
${bean(70, 80, -20)}
${bean(112, 140, 15, 0.8)}
${bean(276, 128, 25, 0.9)}
${bean(320, 165, -10, 0.7)}
</svg>`,
};

const drawings: Record<string, Drawing> = {
  'src/static/images/login_image.png': loginImage,
};

export default drawings;
