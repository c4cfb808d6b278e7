import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountShell, visibleScreen } from '../support/shell';
import { settle } from '../support/settle';
import { companySettings } from '@/kit/company';
import '@/pages/mines/about.vue';
import '@/components/CompanyMap.vue';
import 'leaflet';

const company = companySettings();

afterEach(() => vi.unstubAllEnvs());

function shownPanel(): HTMLElement {
  const shown = [...visibleScreen().querySelectorAll<HTMLElement>('[role="tabpanel"]')].filter((p) => p.style.display !== 'none');
  expect(shown).toHaveLength(1);
  return shown[0]!;
}

async function tapTab(title: string): Promise<void> {
  [...visibleScreen().querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((t) => t.textContent?.trim() === title)!.click();
  await settle();
}

describe('about us', () => {
  it('opens on the family of apps; each tab shows its own panel', async () => {
    await mountShell('pages/mines/about');
    const tabs = [...visibleScreen().querySelectorAll('[role="tab"]')];
    expect(tabs.map((t) => [t.textContent?.trim(), t.getAttribute('aria-selected')])).toEqual([
      ['Brenhollow', 'true'],
      ['公司简介', 'false'],
      ['联系我们', 'false'],
    ]);
    expect([...shownPanel().querySelectorAll('h2, figcaption')].map((el) => el.textContent)).toEqual([
      'Brenhollow应用',
      'KelvoraAPP',
      'QuillmereAPP',
      '发展历程',
    ]);

    await tapTab('公司简介');
    const paragraphs = [...shownPanel().querySelectorAll('p')].map((p) => p.textContent ?? '');
    expect(paragraphs).toHaveLength(2);
    expect(paragraphs.join('')).toMatch(/Kelvora.*Dornvale/s);

    await tapTab('联系我们');
    expect(visibleScreen().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('联系我们');
    expect([...shownPanel().querySelectorAll('h2, p')].map((el) => el.textContent)).toEqual([
      '联系方式',
      '公众号：Dornvale',
      `邮箱：${company.email}`,
      `地址：${company.address}`,
    ]);
  });

  it.each([
    ['no tile address set', ''],
    ['tiles from a host that cannot be reached', 'http://tiles.invalid/{z}/{x}/{y}.png'],
  ])('with %s, the map shows its one marker and the callout with the street', async (_label, tiles) => {
    vi.stubEnv('VITE_MAP_TILE_URL', tiles);
    await mountShell('pages/mines/about');
    await tapTab('联系我们');
    // The map and its library load when the tab first shows, which a busy module server compiles late.
    const map = await vi.waitFor(() => {
      const region = shownPanel().querySelector<HTMLElement>('[role="region"][aria-label="公司位置地图"]');
      expect(region).not.toBeNull();
      expect([...region!.querySelectorAll('img')].filter((img) => img.getAttribute('alt') === company.street)).toHaveLength(1);
      return region!;
    });
    expect(map.textContent).toContain(company.street);
  });
});
