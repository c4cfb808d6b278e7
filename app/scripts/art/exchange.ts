// Exchange and real-name pictures: the market's opening notice, its notice glyph, the Alipay badge.
import type { Drawing } from '../draw-images';
import { ORANGE } from '../palette';

const drawings: Record<string, Drawing> = {
  // The market before it opens: a warm street of stalls with a closed shutter; the lower
  // third stays light, for the "opens in 4 days" text laid over it.
  'src/static/images/zzkaifa.png': {
    width: 750,
    crisp: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 617">
<rect width="375" height="617" fill="#fff4e6"/>
<circle cx="300" cy="90" r="46" fill="#ffd9a8"/>
<circle cx="60" cy="150" r="26" fill="#ffe7c7"/>
<rect x="0" y="470" width="375" height="147" fill="#ffe9cf"/>
<g transform="translate(62 170)">
  <rect x="0" y="60" width="250" height="190" rx="10" fill="#fff"/>
  <path d="M-14 60h278l-18-52H4z" fill="${ORANGE}"/>
  <path d="M4 8h38l-8 52H-14zM80 8h38l-4 52H72zM156 8h38l4 52h-42zM232 8h14l18 52h-38z" fill="#ffb04d"/>
  <path d="M-14 60q23 24 46 0q23 24 46 0q23 24 46 0q23 24 46 0q23 24 46 0q23 24 46 0" fill="${ORANGE}"/>
  <rect x="30" y="100" width="190" height="150" fill="#f1d3ad"/>
  <g stroke="#e2b985" stroke-width="4">
    <path d="M30 122h190M30 146h190M30 170h190M30 194h190M30 218h190M30 242h190"/>
  </g>
  <rect x="95" y="150" width="60" height="40" rx="6" fill="#fff"/>
  <path d="M109 170h32M125 156v28" stroke="${ORANGE}" stroke-width="5" stroke-linecap="round"/>
  <circle cx="125" cy="170" r="0" fill="none"/>
</g>
<g fill="#ffc580">
  <ellipse cx="70" cy="450" rx="12" ry="15"/><ellipse cx="305" cy="440" rx="12" ry="15"/><ellipse cx="335" cy="458" rx="9" ry="11"/>
</g>
</svg>`,
  },
  'src/static/images/market/notice.png': {
    width: 36,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><g fill="none" stroke="${ORANGE}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"><circle cx="24" cy="24" r="18"/><path d="M24 22v12"/></g><circle cx="24" cy="15" r="2.2" fill="${ORANGE}"/></svg>`,
  },
  // A round blue badge with a white "pay" glyph, laid over the payment button.
  'src/static/images/zhifubao.png': {
    width: 56,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="23" fill="#1677ff" stroke="#fff" stroke-width="2"/><g fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"><path d="M14 16h20M24 11v10M16 23h16c-2 7-8 12-17 14M22 27c4 4 9 7 13 8"/></g></svg>`,
  },
};

export default drawings;
