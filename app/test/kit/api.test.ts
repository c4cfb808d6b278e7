import { describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { call, uploadPicture } from '@/kit/api';
import { codeOf } from '@/kit/answer';
import { session } from '@/kit/session';
import { RequestFailed } from '@/platform/http';
import { answer, answerText } from '../support/service';

const EXTRA = { key: 'Content-Type', name: 'Content-Type', type: 'text' };

function signedIn() {
  session.userInfo = { token: 'tok-1', userId: 42 };
}

describe('request forms', () => {
  it('a standard call: form body with userId first, fields in order as text, bearer token', async () => {
    signedIn();
    const seen = answer('order/buyOrder', { code: 200 });
    // Object key order must not matter: the endpoint table decides.
    await call('order/buyOrder', { payPassword: '123456', orderAmount: 100, orderPrice: 7.5 });
    const [sent] = seen;
    expect(sent!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(sent!.headers.authorization).toBe('Bearer tok-1');
    expect(sent!.fields).toEqual([
      ['userId', '42'],
      ['orderPrice', '7.5'],
      ['orderAmount', '100'],
      ['payPassword', '123456'],
    ]);
    expect(sent!.url).toBe('http://kelvora.test/api/order/buyOrder');
  });

  it('a standard call with an empty session still sends userId first, empty', async () => {
    session.userInfo = {};
    const seen = answer('info/getTime', { code: 401 });
    await call('info/getTime', {});
    expect(seen[0]!.fields).toEqual([['userId', '']]);
    expect(seen[0]!.headers.authorization).toBe('Bearer ');
  });

  it.each([
    ['platform/sendSmsCode', { phone: '13800138000' }, [['phone', '13800138000']], EXTRA],
    [
      'platform/register',
      { userPhone: '13800138000', userPassword: 'pw123456', code: '', payPassword: '123456', invitationCode: 'K1' },
      [
        ['userPhone', '13800138000'],
        ['userPassword', 'pw123456'],
        ['code', ''],
        ['payPassword', '123456'],
        ['invitationCode', 'K1'],
      ],
      EXTRA,
    ],
    [
      'platform/updatePassword',
      { userPassword: 'new_pw', userPhone: '13800138000', code: '123456' },
      [
        ['userPassword', 'new_pw'],
        ['userPhone', '13800138000'],
        ['code', '123456'],
      ],
      {},
    ],
    ['platform/getDownload', {}, [], {}],
  ] as const)('platform call %s: no token, no userId, its own header lines', async (path, values, fields, extra) => {
    signedIn();
    const seen = answer(path, { code: 200 });
    await call(path, values as never);
    const sent = seen[0]!;
    expect(sent.fields).toEqual(fields);
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    for (const name of ['key', 'name', 'type'] as const) expect(sent.headers[name]).toBe((extra as Record<string, string>)[name]);
  });

  it('an upload: multipart to the fixed path with userId, prefix and the file, bearer token', async () => {
    signedIn();
    const seen = answer('info/uploadPic', { code: 200 });
    const result = await uploadPicture(new File([new Uint8Array([0x89, 0x50])], 'me.png', { type: 'image/png' }), 'head');
    expect(codeOf(result)).toBe(200);
    const sent = seen[0]!;
    expect(sent.url).toBe('http://kelvora.test/api/info/uploadPic?x-oss-process=image/format,heic');
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.form!.get('userId')).toBe('42');
    expect(sent.form!.get('prefix')).toBe('head');
    expect((sent.form!.get('file') as File).name).toBe('me.png');
  });
});

describe('the key of a call that spends or grants', () => {
  const keyOf = (sent: { headers: Record<string, string> }) => sent.headers['idempotency-key'];

  it.each([
    ['userInfo/exchangeShop', { shopId: 1 }],
    ['order/buyOrder', { orderPrice: 7.5, orderAmount: 10, payPassword: '123456' }],
    ['order/sellOrder', { orderAmount: 10, payPassword: '123456', orderId: 3 }],
    ['userInfo/signIn', {}],
    ['userInfo/getCatBeans', {}],
    ['info/updateCatLevel', { level: 10 }],
  ] as const)('%s: a fresh key on every call, so a second purchase is one too', async (path, values) => {
    signedIn();
    const seen = answer(path, { code: 200 });
    await call(path, values as never);
    await call(path, values as never);
    const [first, second] = seen.map(keyOf);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });

  it.each([
    ['userInfo/getUserInfo', {}],
    ['platform/login', { userPhone: '13800138000', userPassword: 'pw123456', phoneType: 'x' }],
    ['info/getOrderString', {}],
    ['userInfo/updateUser', { userNickname: 'n' }],
  ] as const)('%s carries none', async (path, values) => {
    signedIn();
    const seen = answer(path, { code: 200 });
    await call(path, values as never);
    expect(keyOf(seen[0]!)).toBeUndefined();
  });
});

describe('answers', () => {
  it.each([
    ['HTML text', () => answerText('info/getNotice', '<html>502 Bad Gateway</html>')],
    ['a JSON array', () => answer('info/getNotice', [1, 2])],
    ['JSON null', () => answer('info/getNotice', null)],
    ['a string code', () => answer('info/getNotice', { code: '200' })],
    ['an error status with a body', () => answer('info/getNotice', () => HttpResponse.json({ msg: 'x' }, { status: 500 }))],
  ])('%s has no code and so takes the "any other code" branch', async (_label, reply) => {
    reply();
    const result = await call('info/getNotice', {});
    expect(codeOf(result)).toBeUndefined();
  });

  it('a network failure rejects instead of answering', async () => {
    answer('info/getNotice', () => HttpResponse.error());
    await expect(call('info/getNotice', {})).rejects.toBeInstanceOf(RequestFailed);
  });

  it('a request without an answer after 60000 ms fails as a time-out, once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const seen = answer('userInfo/getCatBeans', () => new Promise<never>(() => undefined));
    const pending = call('userInfo/getCatBeans', {});
    const outcome = pending.then(
      () => 'answered',
      (e: unknown) => (e instanceof RequestFailed ? e.reason : 'other'),
    );
    await vi.advanceTimersByTimeAsync(59_999);
    expect(seen).toHaveLength(1);
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('timeout');
    expect(seen).toHaveLength(1);
  });
});
