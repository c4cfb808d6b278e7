import { describe, expect, it } from 'vitest';
import { mountShell, visibleScreen } from '../support/shell';
import { settle } from '../support/settle';
// Loaded before the shell asks for it, so its chunk is ready when the screen opens.
import '@/pages/mines/newguide.vue';

const TABS = ['新手指南', '推广制度', '账户相关', '其他问题'];

async function tapTab(title: string): Promise<void> {
  const tab = [...visibleScreen().querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((t) => t.textContent?.trim() === title);
  if (!tab) throw new Error(`no tab ${title}`);
  tab.click();
  await settle(2);
}

/** The questions of the shown tab, each with whether its answer shows. */
function questions(): Array<{ title: string; open: boolean }> {
  const panel = [...visibleScreen().querySelectorAll<HTMLElement>('[role="tabpanel"]')].filter((p) => p.style.display !== 'none');
  expect(panel).toHaveLength(1);
  return [...panel[0]!.querySelectorAll<HTMLButtonElement>('button[aria-expanded]')].map((b) => ({
    title: b.textContent!.trim(),
    open: b.getAttribute('aria-expanded') === 'true' && b.nextElementSibling?.tagName === 'P',
  }));
}

async function tapQuestion(n: number): Promise<void> {
  const panel = [...visibleScreen().querySelectorAll<HTMLElement>('[role="tabpanel"]')].find((p) => p.style.display !== 'none')!;
  panel.querySelectorAll<HTMLButtonElement>('button[aria-expanded]')[n]!.click();
  await settle(2);
}

const openOnes = () => questions().flatMap((q, i) => (q.open ? [i] : []));

describe('newcomer guide', () => {
  it('opens on its first tab; each tab holds its questions, numbered, all closed', async () => {
    await mountShell('pages/mines/newguide');
    const selected = visibleScreen().querySelector('[role="tab"][aria-selected="true"]');
    expect(selected?.textContent?.trim()).toBe('新手指南');
    const counts: number[] = [];
    for (const tab of TABS) {
      await tapTab(tab);
      const shown = questions();
      counts.push(shown.length);
      expect(shown.map((q) => q.title.split('：')[0])).toEqual(shown.map((_, i) => String(i + 1)));
      expect(openOnes()).toEqual([]);
    }
    expect(counts).toEqual([8, 5, 7, 6]);
  });

  it('keeps at most one answer open per list; a second tap closes it', async () => {
    await mountShell('pages/mines/newguide');
    await tapQuestion(2);
    expect(openOnes()).toEqual([2]);
    expect(visibleScreen().textContent).toContain('猫豆的产出来自生态超市');
    await tapQuestion(5);
    expect(openOnes()).toEqual([5]);
    await tapQuestion(5);
    expect(openOnes()).toEqual([]);
  });

  it("a list's open answer survives a visit to another tab, and the other lists stay untouched", async () => {
    await mountShell('pages/mines/newguide');
    await tapQuestion(0);
    await tapTab('推广制度');
    await tapQuestion(3);
    await tapTab('其他问题');
    expect(openOnes()).toEqual([]);
    await tapTab('推广制度');
    expect(openOnes()).toEqual([3]);
    await tapTab('新手指南');
    expect(openOnes()).toEqual([0]);
  });
});
