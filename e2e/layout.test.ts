import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, type Phone } from './kit';
import { layoutFaults } from './layout';

// The layout check itself, on small pages that each hold one fault (or none): a check that
// misses its fault would let every screen pass.
let phone: Phone;

beforeAll(async () => {
  phone = await openPhone('about:blank');
});
afterAll(() => phone?.browser.close());

/** A page shaped as the app's: a screen with its scrolling body. */
const screenOf = (body: string) => `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
  <style>body { margin: 0; font-family: sans-serif } .kv-screen { height: 100vh; display: flex; flex-direction: column } .kv-screen__body { flex: 1; min-height: 0; overflow-y: auto }</style></head>
  <body><section class="kv-screen" data-route="fixture"><div class="kv-screen__body">${body}</div></section></body></html>`;

const cases: Array<[string, string, string[]]> = [
  ['text in rem that wraps', '<p style="font-size: 1rem; margin: 0 12px">猫豆的说明文字，一行放不下时换行，字大了也换行。</p>', []],
  ['text in px', '<p style="font-size: 15px">猫豆</p>', ['not scaled']],
  [
    'a label running into its neighbour',
    '<div style="display: flex; width: 100%"><span style="flex: 1; min-width: 0; white-space: nowrap; font-size: 1rem">团队活跃度团队活跃度团队活跃度团队活跃度</span><span style="flex: 1; font-size: 1rem">时间</span></div>',
    ['overlap', 'sideways scroll', 'spills'],
  ],
  [
    'text in a box of fixed height',
    '<div style="height: 20px; width: 120px; font-size: 1rem; line-height: 1.5">一行放不下的文字会溢出这个盒子</div>',
    ['spills'],
  ],
  [
    'text cut by a box that clips',
    '<div style="height: 20px; width: 120px; overflow: hidden; font-size: 1rem; line-height: 1.5">一行放不下的文字会被这个盒子裁掉</div>',
    ['clipped'],
  ],
  [
    'text ended with an ellipsis',
    '<p style="width: 60px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; font-size: 1rem">很长很长的昵称</p>',
    ['cut short'],
  ],
  ['a hint longer than its field', '<input style="width: 60px; font-size: 1rem" placeholder="请输入您的好友邀请码">', ['cut short']],
  ['content wider than the phone', '<div style="width: 600px; font-size: 1rem">宽</div>', ['sideways scroll']],
  ['a small control', '<button style="width: 20px; height: 20px; padding: 0; font-size: 0.5rem">x</button>', ['small control']],
  [
    'a control off the side',
    '<button style="position: relative; left: 340px; width: 44px; height: 44px; font-size: 1rem">x</button>',
    ['control off screen', 'sideways scroll'],
  ],
  [
    'a dialog over the screen',
    '<p style="font-size: 1rem">下面的文字</p><div role="dialog" style="position: fixed; inset: 0; background: #fff; font-size: 1rem"><p>对话框的文字</p></div>',
    [],
  ],
  [
    'a scrolling notice',
    '<div style="overflow: hidden; width: 100px; height: 2rem; position: relative"><div class="van-notice-bar__content" style="position: absolute; white-space: nowrap; font-size: 1rem; line-height: 2rem">滚动的通知文字比窗口长很多</div></div>',
    [],
  ],
];

describe('the layout check', () => {
  it.each(cases)('%s', async (_name, body, kinds) => {
    await phone.page.setContent(screenOf(body));
    const found = await layoutFaults(phone.page);
    expect([...new Set(found.map((f) => f.kind))].sort(), JSON.stringify(found, null, 1)).toEqual([...kinds].sort());
  });
});
