import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { navigateBack, navigateTo } from '@/stack/navigation';
import { invitationLink } from '@/domain/invitation';
import { answer, answerTheRest, failNetwork } from '../support/service';
import { mountShell, settle, visibleScreen, visibleText } from '../support/shell';
import { signedIn } from './helpers';
import '@/pages/mines/Invitation.vue';
import '@/pages/mines/shucai.vue';

const PIC = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg==';
const codePicture = () => visibleScreen().querySelector<HTMLImageElement>('img[alt="我的邀请码"]');

describe('invitation: the code picture', () => {
  it.each([
    ['200 puts the picture on the poster', { code: 200, pic: PIC }, `data:image/png;base64,${PIC}`],
    ['another code leaves the poster without it', { code: 500, pic: PIC }, undefined],
    ['a pic that is no text is none', { code: 200, pic: { a: 1 } }, undefined],
  ])('%s', async (_label, reply, src) => {
    signedIn();
    const sent = answer('info/getCode', reply);
    await mountShell('pages/mines/Invitation');
    expect(sent[0]!.fields).toEqual([['userId', '7']]);
    expect(codePicture()?.getAttribute('src')).toBe(src);
    expect(visibleScreen().querySelector('img[alt="邀请好友海报"]')).not.toBeNull();
    expect(visibleScreen().querySelector('.invite')!.textContent).toBe('');
  });

  it('asks at every opening; nothing carries over', async () => {
    signedIn();
    answerTheRest();
    let n = 0;
    const sent = answer('info/getCode', () => (++n === 1 ? { code: 200, pic: PIC } : { code: 1008 }));
    await mountShell('pages/index/page/my');
    for (let i = 0; i < 2; i++) {
      navigateTo('/pages/mines/Invitation');
      await settle();
      if (i === 0) navigateBack();
      await settle();
    }
    expect(sent).toHaveLength(2);
    expect(codePicture()).toBeNull();
  });

  it('a failed request shows the poster alone, silently', async () => {
    signedIn();
    failNetwork('info/getCode');
    await mountShell('pages/mines/Invitation');
    expect(codePicture()).toBeNull();
    expect(document.querySelectorAll('[role="dialog"]:not([style*="display: none"])')).toHaveLength(0);
  });
});

/** The drawn QR code as RGBA pixels, `scale` per module. */
function rasterize(svg: SVGSVGElement, scale = 4) {
  const side = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
  const width = side * scale;
  const data = new Uint8ClampedArray(width * width * 4);
  const paint = (fill: string, cells: Array<[number, number]>) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(fill.slice(i, i + 2), 16));
    for (const [x, y] of cells)
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) data.set([r!, g!, b!, 255], ((y * scale + dy) * width + x * scale + dx) * 4);
  };
  const all: Array<[number, number]> = [];
  for (let y = 0; y < side; y++) for (let x = 0; x < side; x++) all.push([x, y]);
  paint(svg.querySelector('rect')!.getAttribute('fill')!, all);
  for (const path of svg.querySelectorAll('path')) {
    const cells = [...path.getAttribute('d')!.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map(
      (m) => [Number(m[1]), Number(m[2])] as [number, number],
    );
    paint(path.getAttribute('fill')!, cells);
  }
  return { data, width };
}

describe('promotion material: the QR code', () => {
  it('encodes the invitation link for user 7, light modules on black', async () => {
    signedIn(7);
    await mountShell('pages/mines/shucai');
    const svg = visibleScreen().querySelector<SVGSVGElement>('svg[role="img"]')!;
    expect(svg.getAttribute('aria-label')).toBe('邀请链接二维码');
    expect([...svg.querySelectorAll('rect, path')].map((e) => e.getAttribute('fill'))).toEqual(['#000000', '#ffffff', '#ffffff']);
    const { data, width } = rasterize(svg);
    expect(jsQR(data, width, width)?.data).toBe('http://kelvora.test/api/static/invitation.html?i=7');
    expect(visibleText()).toContain('扫码立即领取');
  });

  it.each([
    [7, 'https://s.example/api/static/invitation.html?i=7'],
    ['12', 'https://s.example/api/static/invitation.html?i=12'],
    ['a&b=c', 'https://s.example/api/static/invitation.html?i=a%26b%3Dc'],
    [undefined, 'https://s.example/api/static/invitation.html?i='],
  ])('the link for user id %s', (id, link) => {
    expect(invitationLink('https://s.example/api/', id)).toBe(link);
  });
});

describe('promotion material: opened before the session is filled', () => {
  it('draws the link of the user id once the sign-in lands', async () => {
    await mountShell('pages/mines/shucai');
    const svg = () => visibleScreen().querySelector<SVGSVGElement>('svg[role="img"]')!;
    const decoded = () => {
      const { data, width } = rasterize(svg());
      return jsQR(data, width, width)?.data;
    };
    expect(decoded()).toBe('http://kelvora.test/api/static/invitation.html?i=');
    signedIn(12);
    await settle();
    expect(decoded()).toBe('http://kelvora.test/api/static/invitation.html?i=12');
  });
});
