import { describe, expect, it } from 'vitest';
import '@/pages/mines/dingdan.vue';
import '@/pages/mines/order.vue';
import { answerTheRest } from '../support/service';
import { signedIn } from '../support/session';
import { tap, visibleScreen } from '../support/shell';
import { openAt } from './open';

const CARD = '等待卖家编号:454646845452645时间2019-09-18 09:35:31¥3.81 1一键取消';

function shownPanel(): string {
  const panels = [...visibleScreen().querySelectorAll<HTMLElement>('[role="tabpanel"]')].filter((p) => p.style.display !== 'none');
  expect(panels).toHaveLength(1);
  return (panels[0]!.textContent ?? '').replace(/\s{2,}/g, '');
}

describe.each(['pages/mines/dingdan', 'pages/mines/order'] as const)('orders at %s', (route) => {
  it('each of the three tabs shows the same two sample cards and "-END-"; cancelling does nothing', async () => {
    signedIn();
    answerTheRest();
    await openAt(route);
    for (const label of ['买入', '卖出', '已完成', '买入']) {
      await tap(label);
      const tab = [...visibleScreen().querySelectorAll('[role="tab"]')].find((t) => t.textContent?.trim() === label);
      expect(tab?.getAttribute('aria-selected')).toBe('true');
      expect(shownPanel()).toBe(`${CARD}${CARD}-END-`);
    }
    const before = visibleScreen().textContent;
    const cancel = [...visibleScreen().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === '一键取消');
    cancel!.click();
    expect(visibleScreen().textContent).toBe(before);
  });
});
