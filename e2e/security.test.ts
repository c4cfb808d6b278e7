import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, screen, startStack, type Phone, type Stack } from './kit';
import { poll } from './engine';

let stack: Stack;
let phone: Phone | undefined;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await phone?.browser.close();
  await stack?.close();
});

describe('the app under its security headers', () => {
  it('sends them with the page and runs without a policy violation, the cashier framed inside it', async () => {
    const res = await fetch(stack.baseUrl);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toMatch(/script-src 'self'(;| 'sha256-)/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');

    phone = await openPhone(stack.baseUrl);
    const { page } = phone;
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const w = window as unknown as { kvViolations?: string[] };
        (w.kvViolations ??= []).push(`${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    await page.reload();
    const shown = screen(page);
    await shown.getByPlaceholder('请输入用户名/手机号').fill(stack.demo.phone);
    await shown.getByPlaceholder('请输入密码').fill(stack.demo.password);
    await shown.getByRole('button', { name: '登录', exact: true }).click();
    await poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index');
    const announcement = page.getByRole('button', { name: '关闭' });
    if (await announcement.isVisible()) await announcement.click();
    await page.getByRole('navigation').getByText('我的').click();
    await poll(() => screen(page).getByText('我的建议').count()).toBe(1);
    // Pictures of the answers (absolute addresses) have loaded.
    await expect
      .poll(() => page.evaluate(() => [...document.images].filter((i) => i.complete && i.naturalWidth > 0).length))
      .toBeGreaterThan(0);

    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, `${stack.baseUrl}api/sandbox/cashier?orderString=x`);
    await poll(() => page.frameLocator('iframe').getByText('订单无效').first().count()).toBeGreaterThan(0);

    await poll(() => page.evaluate(() => (window as unknown as { kvViolations?: string[] }).kvViolations ?? [])).toEqual([]);
    expect(phone.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });
});
