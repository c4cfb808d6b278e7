import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { balances, bills, call, createUser, startService, type TestService, type TestUser } from './kit';

const ID_CARD = '11010519491231002X';

let s: TestService;
let inviter: TestUser;
let user: TestUser;
beforeEach(async () => {
  s = await startService();
  inviter = await createUser(s.app);
  user = await createUser(s.app, { inviter });
});
afterEach(() => s.app.close());

const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

async function passFace(who = user): Promise<void> {
  const res = await call(s.app, who, 'info/getCertifyUrl', { name: '王芳', idCardNumber: ID_CARD });
  expect(res.code).toBe(200);
  const url = new URL(res.certifyUrl as string);
  const page = await s.app.inject({ url: url.pathname + url.search });
  expect(page.body).toContain('沙盒');
  expect(page.body).not.toContain(ID_CARD);
  const done = await s.app.inject({
    method: 'POST',
    url: '/api/sandbox/face/confirm',
    ...form({ certifyId: url.searchParams.get('certifyId') as string, action: 'pass' }),
  });
  expect(done.body).toContain('认证已通过');
}

async function orderString(who = user): Promise<string> {
  const res = await call(s.app, who, 'info/getOrderString');
  expect(res.code).toBe(200);
  return res.orderString as string;
}

const pay = (orderStr: string, action = 'confirm', back = 'http://localhost:5173/#/pages/mines/Authentication') =>
  s.app.inject({ method: 'POST', url: '/api/sandbox/cashier/pay', ...form({ orderString: orderStr, return: back, action }) });

const codes = async (who = user) => [
  (await call(s.app, who, 'info/getCertifyUrl', { name: '王芳', idCardNumber: ID_CARD })).code,
  (await call(s.app, who, 'info/getAuthResult')).code,
  (await call(s.app, who, 'info/getOrderString')).code,
];

describe('real-name verification', () => {
  it('runs from face verification through the fee, then answers as completed', async () => {
    expect(await call(s.app, user, 'info/getAuthResult')).toEqual({ code: 1015, userName: '', idCardNumber: '' });
    expect((await call(s.app, user, 'info/getOrderString')).code).toBe(1015);
    await passFace();
    expect(await codes()).toEqual([1010, 200, 200]);
    expect(await call(s.app, user, 'info/getAuthResult')).toMatchObject({ code: 200, userName: '王芳', idCardNumber: ID_CARD });

    const cashier = await s.app.inject({ url: `/api/sandbox/cashier?orderString=${encodeURIComponent(await orderString())}&return=x` });
    expect(cashier.body).toContain('沙盒');
    expect(cashier.body).toContain('¥2.00');

    const res = await pay(await orderString());
    expect(res.statusCode).toBe(303);
    const back = new URL(res.headers.location as string);
    expect(back.origin + back.pathname + back.hash).toBe('http://localhost:5173/#/pages/mines/Authentication');
    expect(back.searchParams.get('payResult')).toBe('success');

    // Paid: getAuthResult stays 200 so the screen reaches the fee step, which answers 1013.
    expect(await codes()).toEqual([1013, 200, 1013]);
    expect(balances(s.app, user).hearts).toBe(5);
    expect(await bills(s.app, user, 1, 0)).toEqual([[203, 5]]);
    expect(await bills(s.app, inviter, 1, 0)).toEqual([[201, 5]]);
    expect((await call(s.app, inviter, 'userInfo/getUserInfo')).userInfo).toMatchObject({ directPushAuth: 1 });
    expect((await call(s.app, user, 'userInfo/getUserInfo')).userInfo).toMatchObject({ dealLevel: 1 });
  });

  it.each([
    ['an empty name and number', '', ''],
    ['a number with a wrong check digit', '王芳', '110105194912310021'],
    ['a number of 17 digits', '王芳', '11010519491231002'],
    ['a name with digits', '王芳1', ID_CARD],
    ['a one-letter name', '王', ID_CARD],
  ])('refuses %s with 1007', async (_l, name, idCardNumber) => {
    expect((await call(s.app, user, 'info/getCertifyUrl', { name, idCardNumber })).code).toBe(1007);
  });

  it('lets one identity verify one account only', async () => {
    await passFace(inviter);
    expect((await call(s.app, user, 'info/getCertifyUrl', { name: '王芳', idCardNumber: ID_CARD })).code).toBe(1003);
  });

  it('cancelling the face page verifies nothing', async () => {
    const res = await call(s.app, user, 'info/getCertifyUrl', { name: '王芳', idCardNumber: ID_CARD });
    const certifyId = new URL(res.certifyUrl as string).searchParams.get('certifyId') as string;
    await s.app.inject({ method: 'POST', url: '/api/sandbox/face/confirm', ...form({ certifyId, action: 'cancel' }) });
    await s.app.inject({ method: 'POST', url: '/api/sandbox/face/confirm', ...form({ certifyId, action: 'pass' }) });
    expect((await call(s.app, user, 'info/getAuthResult')).code).toBe(1015);
  });
});

describe('the sandbox cashier', () => {
  beforeEach(() => passFace());

  it('records the fee once however often it is confirmed, also with two order strings at once', async () => {
    const first = await orderString();
    const second = await orderString();
    const results = await Promise.all([pay(first), pay(first), pay(second), pay(second)]);
    expect(results.map((r) => new URL(r.headers.location as string).searchParams.get('payResult'))).toEqual([
      'success',
      'success',
      'success',
      'success',
    ]);
    expect(balances(s.app, user).hearts).toBe(5);
    expect(balances(s.app, inviter).hearts).toBe(5);
    expect(s.app.kelvora.repos.users.byId(inviter.id)?.direct_push_auth).toBe(1);
    expect(s.app.kelvora.db.prepare('SELECT state, COUNT(*) AS n FROM payments GROUP BY state ORDER BY state').all()).toEqual([
      { state: 'paid', n: 1 },
      { state: 'void', n: 1 },
    ]);
  });

  it('cancel sends back payResult=cancel and records nothing', async () => {
    const res = await pay(await orderString(), 'cancel');
    expect(new URL(res.headers.location as string).searchParams.get('payResult')).toBe('cancel');
    expect((await call(s.app, user, 'info/getOrderString')).code).toBe(200);
  });

  it.each([
    ['a changed amount', (o: string) => o.replace('2.00', '0.01')],
    ['a changed order number', (o: string) => o.replace(/out_trade_no%22%3A%22KV/, 'out_trade_no%22%3A%22XX')],
    ['a dropped signature', (o: string) => o.replace(/&sign=[^&]*/, '')],
    ['garbage', () => '%%%'],
  ])('refuses an order string with %s, whatever the action', async (_l, forge) => {
    const forged = forge(await orderString());
    const page = await s.app.inject({ url: `/api/sandbox/cashier?orderString=${encodeURIComponent(forged)}` });
    expect(page.statusCode).toBe(400);
    expect(page.body).not.toContain('<form');
    const results = [];
    for (const action of ['confirm', 'cancel', '']) {
      const res = await pay(forged, action);
      results.push([action, new URL(res.headers.location as string).searchParams.get('payResult')]);
    }
    expect(results).toEqual([
      ['confirm', 'fail'],
      ['cancel', 'fail'],
      ['', 'fail'],
    ]);
    expect(balances(s.app, user).hearts).toBe(0);
  });

  it.each([
    ['the service itself', 'http://localhost:80/#/pages/mines/Authentication', true],
    ['a configured client origin', 'http://localhost:5173/', true],
    ['another site', 'https://evil.example/steal', false],
    ['a look-alike host', 'http://localhost:5173.evil.example/', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a relative path', '/#/x', false],
  ])('sends the user back to %s only when allowed', async (_l, back, allowed) => {
    const res = await pay(await orderString(), 'confirm', back);
    if (allowed) {
      expect(res.statusCode).toBe(303);
      expect(new URL(res.headers.location as string).origin).toBe(new URL(back).origin);
    } else {
      expect(res.headers.location).toBeUndefined();
      expect(res.body).toContain('付款成功');
    }
  });
});

describe('the cashier framed by the client', () => {
  beforeEach(() => passFace());

  const open = async (parent: string) =>
    s.app.inject({
      url: `/api/sandbox/cashier?orderString=${encodeURIComponent(await orderString())}&parent=${encodeURIComponent(parent)}`,
    });
  const policyOf = (res: { headers: Record<string, unknown> }) => String(res.headers['content-security-policy']);

  it.each([
    ['the service itself', 'http://localhost', true],
    ['a configured client origin', 'http://localhost:5173', true],
    ['another site', 'https://evil.example', false],
    ['an address with a path', 'http://localhost:5173/x', false],
    ['a look-alike host', 'http://localhost:5173.evil.example', false],
  ])('runs its script for %s only when allowed, and talks to no other', async (_l, parent, allowed) => {
    const res = await open(parent);
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-frame-options']).toBeUndefined();
    if (allowed) {
      expect(policyOf(res)).toContain("script-src 'self'; connect-src 'self'");
      expect(res.body).toContain(`data-parent="${parent}"`);
      expect(res.body).toContain('<script src="/api/sandbox/cashier.js"></script>');
    } else {
      expect(policyOf(res)).not.toContain('script-src');
      expect(res.body).not.toContain('<script');
    }
  });

  it('answers the framed page with the outcome, paying once', async () => {
    const order = await orderString();
    const message = (action: string) =>
      s.app.inject({ method: 'POST', url: '/api/sandbox/cashier/pay', ...form({ orderString: order, action, respond: 'message' }) });
    expect((await message('cancel')).json()).toEqual({ payResult: 'cancel', title: '已取消付款' });
    expect((await message('confirm')).json()).toEqual({ payResult: 'success', title: '付款成功' });
    expect((await message('confirm')).json()).toMatchObject({ payResult: 'success' });
    expect(balances(s.app, user).hearts).toBe(5);
    const forged = await s.app.inject({
      method: 'POST',
      url: '/api/sandbox/cashier/pay',
      ...form({ orderString: '%%%', action: 'confirm', respond: 'message' }),
    });
    expect(forged.json()).toMatchObject({ payResult: 'fail' });
  });

  it('serves the page script that talks to the parent origin only, and listens to the parent frame only', async () => {
    const res = await s.app.inject({ url: '/api/sandbox/cashier.js' });
    expect(res.headers['content-type']).toContain('text/javascript');
    expect(res.body.match(/postMessage\([^)]*\)/g)).toEqual(['postMessage(message, parentOrigin)']);
    expect(res.body).toContain('if (event.origin !== parentOrigin || event.source !== window.parent) return;');
  });

  it('gives an invalid order framed by the client its script too, so Escape still closes the sheet', async () => {
    const res = await s.app.inject({ url: `/api/sandbox/cashier?orderString=forged&parent=${encodeURIComponent('http://localhost')}` });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('data-parent="http://localhost"');
    expect(res.body).toContain('<script src="/api/sandbox/cashier.js"></script>');
    expect(policyOf(res)).toContain("script-src 'self'");
  });
});
