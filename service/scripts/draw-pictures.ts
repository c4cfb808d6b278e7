/**
 * Draws the service's fixed pictures (our own flat art, accent #ff8a00) from SVG into
 * static/pictures/. Run: npx tsx service/scripts/draw-pictures.ts
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { smallestPng } from '../../app/scripts/indexedPng';

const OUT = fileURLToPath(new URL('../static/pictures/', import.meta.url));
const ORANGE = '#ff8a00';
const DEEP = '#c25e00';
const CREAM = '#fff1dc';
const PEACH = '#ffd6a0';
const INK = '#4a2c10';

const cat = (x: number, y: number, r: number, fill = ORANGE) => `
  <g transform="translate(${x} ${y})">
    <path d="M ${-r * 0.9} ${-r * 0.35} L ${-r * 0.75} ${-r * 1.15} L ${-r * 0.2} ${-r * 0.8} Z" fill="${fill}"/>
    <path d="M ${r * 0.9} ${-r * 0.35} L ${r * 0.75} ${-r * 1.15} L ${r * 0.2} ${-r * 0.8} Z" fill="${fill}"/>
    <circle r="${r}" fill="${fill}"/>
    <ellipse cx="${-r * 0.38}" cy="${-r * 0.1}" rx="${r * 0.12}" ry="${r * 0.17}" fill="${INK}"/>
    <ellipse cx="${r * 0.38}" cy="${-r * 0.1}" rx="${r * 0.12}" ry="${r * 0.17}" fill="${INK}"/>
    <path d="M ${-r * 0.12} ${r * 0.18} L ${r * 0.12} ${r * 0.18} L 0 ${r * 0.32} Z" fill="${INK}"/>
    <path d="M ${-r * 0.25} ${r * 0.45} Q 0 ${r * 0.6} ${r * 0.25} ${r * 0.45}" stroke="${INK}" stroke-width="${r * 0.06}" fill="none" stroke-linecap="round"/>
  </g>`;

const bean = (x: number, y: number, s: number, rot: number, fill = DEEP) => `
  <g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})">
    <path d="M -18 -4 C -18 -20 10 -22 18 -8 C 24 4 12 20 -2 14 C -8 11 -6 4 -12 4 C -16 4 -18 2 -18 -4 Z" fill="${fill}"/>
  </g>`;

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const pictures: Record<string, string> = {
  'banner1.png': svg(
    750,
    300,
    `
    <rect width="750" height="300" fill="${CREAM}"/>
    <circle cx="610" cy="60" r="150" fill="${PEACH}"/>
    <path d="M 0 230 Q 190 180 380 230 T 750 220 L 750 300 L 0 300 Z" fill="${ORANGE}"/>
    ${cat(560, 150, 78)}
    ${bean(120, 110, 2.2, -20)}${bean(220, 160, 1.6, 25, ORANGE)}${bean(330, 100, 1.3, 60)}${bean(420, 175, 1.1, -40, ORANGE)}`,
  ),
  'banner2.png': svg(
    750,
    300,
    `
    <rect width="750" height="300" fill="#fff7ec"/>
    <rect x="80" y="120" width="300" height="150" rx="10" fill="#fff" stroke="${ORANGE}" stroke-width="8"/>
    <path d="M 60 120 L 400 120 L 380 60 L 80 60 Z" fill="${ORANGE}"/>
    <path d="M 140 60 L 130 120 M 200 60 L 195 120 M 260 60 L 265 120 M 320 60 L 330 120" stroke="#fff" stroke-width="14"/>
    <rect x="190" y="180" width="80" height="90" fill="${PEACH}"/>
    ${bean(560, 110, 2.4, 10)}${bean(650, 190, 1.8, -30, ORANGE)}${bean(500, 220, 1.4, 50)}
    ${cat(620, 70, 40, DEEP)}`,
  ),
  'signin.png': svg(
    750,
    240,
    `
    <rect width="750" height="240" fill="${CREAM}"/>
    <rect x="60" y="40" width="300" height="170" rx="14" fill="#fff"/>
    <rect x="60" y="40" width="300" height="44" rx="14" fill="${ORANGE}"/>
    <rect x="60" y="70" width="300" height="14" fill="${ORANGE}"/>
    ${[0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${105 + (i % 3) * 105}" cy="${125 + Math.floor(i / 3) * 50}" r="16" fill="${i < 4 ? ORANGE : PEACH}"/>`).join('')}
    <path d="M 98 125 l 6 7 l 12 -14" stroke="#fff" stroke-width="5" fill="none"/>
    ${cat(560, 130, 70)}
    ${bean(450, 60, 1.2, 20)}${bean(690, 200, 1.3, -30)}`,
  ),
  'shop.png': svg(
    200,
    200,
    `
    <rect width="200" height="200" rx="20" fill="${CREAM}"/>
    <rect x="35" y="80" width="130" height="90" fill="#fff" stroke="${ORANGE}" stroke-width="6"/>
    <path d="M 25 80 L 175 80 L 160 40 L 40 40 Z" fill="${ORANGE}"/>
    <path d="M 75 40 L 70 80 M 100 40 L 100 80 M 125 40 L 130 80" stroke="#fff" stroke-width="8"/>
    <rect x="85" y="120" width="30" height="50" fill="${PEACH}"/>
    ${bean(60, 140, 0.8, -20)}${bean(142, 138, 0.8, 30)}`,
  ),
  'zhuce.png': svg(
    750,
    360,
    `
    <rect width="750" height="360" fill="${ORANGE}"/>
    <circle cx="640" cy="40" r="170" fill="#ff9d2e"/>
    <circle cx="90" cy="330" r="120" fill="#ff9d2e"/>
    ${cat(375, 180, 100, '#fff')}
    ${bean(150, 100, 2, -20, '#fff')}${bean(610, 260, 1.8, 30, '#fff')}${bean(560, 90, 1.1, 70, PEACH)}${bean(190, 250, 1.2, -50, PEACH)}`,
  ),
  // The life tab's banner to the invitation screen: two cats and a gift of beans.
  'yaoqing.png': svg(
    702,
    280,
    `
    <rect width="702" height="280" fill="${ORANGE}"/>
    <circle cx="620" cy="30" r="130" fill="#ff9d2e"/>
    <circle cx="60" cy="270" r="110" fill="#ff9d2e"/>
    ${cat(170, 150, 70, '#fff')}
    ${cat(530, 160, 56, CREAM)}
    <rect x="300" y="140" width="110" height="90" rx="8" fill="#fff"/>
    <rect x="290" y="115" width="130" height="32" rx="6" fill="${PEACH}"/>
    <path d="M 355 115 L 355 230" stroke="${DEEP}" stroke-width="14"/>
    <path d="M 355 115 C 330 80 300 95 320 115 M 355 115 C 380 80 410 95 390 115" stroke="${DEEP}" stroke-width="8" fill="none"/>
    ${bean(300, 70, 1.3, -20, '#fff')}${bean(440, 90, 1.1, 30, PEACH)}${bean(640, 230, 1.4, 15, '#fff')}`,
  ),
  'avatar.png': svg(
    160,
    160,
    `
    <circle cx="80" cy="80" r="80" fill="${PEACH}"/>
    ${cat(80, 92, 46)}`,
  ),
};

fs.mkdirSync(OUT, { recursive: true });
for (const [name, source] of Object.entries(pictures)) {
  // Flat pictures without anti-aliased edges compress to a fraction of the size, the more as
  // palette PNGs (the same pixels): the first banner is a saved login's largest paint.
  const png = smallestPng(new Resvg(source, { font: { loadSystemFonts: false }, shapeRendering: 1 }).render().asPng());
  fs.writeFileSync(`${OUT}${name}`, png);
  console.log(`${name} ${(png.length / 1024).toFixed(1)} KB`);
}
