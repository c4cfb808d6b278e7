import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD, call, createUser, platform, startService, type TestService, type TestUser } from './kit';

let s: TestService;
let inviter: TestUser;
beforeEach(async () => {
  s = await startService();
  inviter = await createUser(s.app);
});
afterEach(() => s.app.close());

const PHONE = '13912345678';

async function signUp(fields: Partial<Record<string, string>> = {}) {
  await platform(s.app, 'platform/sendSmsCode', { phone: PHONE });
  return platform(s.app, 'platform/register', {
    userPhone: PHONE,
    userPassword: 'longpass1',
    code: s.lastCode(PHONE),
    payPassword: '123456',
    invitationCode: inviter.invitationCode,
    ...fields,
  } as Record<string, string>);
}

describe('sendSmsCode', () => {
  it('sends six digits, refuses the same number within 60 s, and sends again after', async () => {
    expect(await platform(s.app, 'platform/sendSmsCode', { phone: PHONE })).toEqual({ code: 200 });
    expect(s.lastCode(PHONE)).toMatch(/^\d{6}$/);
    s.clock.advance(59_000);
    expect((await platform(s.app, 'platform/sendSmsCode', { phone: PHONE })).code).toBe(1001);
    expect(s.sms).toHaveLength(1);
    s.clock.advance(1_000);
    expect((await platform(s.app, 'platform/sendSmsCode', { phone: PHONE })).code).toBe(200);
    expect((await platform(s.app, 'platform/sendSmsCode', { phone: '13912345679' })).code).toBe(200);
  });

  it.each(['', '1391234567', '12912345678', '139123456789', 'abc'])('refuses the number %j', async (phone) => {
    expect((await platform(s.app, 'platform/sendSmsCode', { phone })).code).toBe(1007);
    expect(s.sms).toHaveLength(0);
  });

  it('forgets a code the sender could not deliver, so the user may ask again at once', async () => {
    const failing = await startService({
      smsSender: () => {
        throw new Error('gateway down');
      },
    });
    expect((await platform(failing.app, 'platform/sendSmsCode', { phone: PHONE })).code).toBe(500);
    expect((await platform(failing.app, 'platform/sendSmsCode', { phone: PHONE })).code).toBe(500);
    await failing.app.close();
  });
});

describe('register', () => {
  it('creates an account under the inviter that can log in, without ever showing a hash', async () => {
    expect(await signUp()).toEqual({ code: 200 });
    const login = await platform(s.app, 'platform/login', { userPhone: PHONE, userPassword: 'longpass1', phoneType: 'x' });
    expect(login.code).toBe(200);
    expect(typeof login.token).toBe('string');
    const user = login.user as Record<string, unknown>;
    expect(user.userPhone).toBe(PHONE);
    expect(JSON.stringify(login)).not.toMatch(/scrypt|hash|assword/);
    expect(s.app.kelvora.repos.users.byId(user.userId as number)?.inviter_id).toBe(inviter.id);
  });

  it.each([
    [
      'the number is taken',
      async () => {
        await signUp();
        s.clock.advance(61_000);
        return signUp();
      },
      1003,
    ],
    ['a wrong code', () => signUp({ code: '000000' }), 1002],
    ['no code', () => signUp({ code: '' }), 1002],
    ['an unknown invitation code', () => signUp({ invitationCode: 'ZZZZZZ' }), 1008],
    ['a password of 7', () => signUp({ userPassword: 'abcdefg' }), 1007],
    ['a payment password of 5 digits', () => signUp({ payPassword: '12345' }), 1007],
    ['a payment password with a letter', () => signUp({ payPassword: '12345a' }), 1007],
    ['an empty invitation code', () => signUp({ invitationCode: '' }), 1007],
    ['a malformed number', () => signUp({ userPhone: '23912345678' }), 1007],
  ])('refuses %s', async (_label, act, code) => {
    const before = s.app.kelvora.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    const first = (await act()).code;
    expect(first).toBe(code);
    const after = s.app.kelvora.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    expect(after.n - before.n).toBe(code === 1003 ? 1 : 0);
  });

  it('refuses an expired code and a used one', async () => {
    await platform(s.app, 'platform/sendSmsCode', { phone: PHONE });
    const code = s.lastCode(PHONE);
    s.clock.advance(5 * 60_000);
    const base = { userPhone: PHONE, userPassword: 'longpass1', payPassword: '123456', invitationCode: inviter.invitationCode };
    expect((await platform(s.app, 'platform/register', { ...base, code })).code).toBe(1002);

    await platform(s.app, 'platform/sendSmsCode', { phone: PHONE });
    const fresh = s.lastCode(PHONE);
    expect((await platform(s.app, 'platform/register', { ...base, code: fresh })).code).toBe(200);
    // A used code is a wrong code: it does not tell that the number is now registered.
    expect((await platform(s.app, 'platform/register', { ...base, userPhone: PHONE, code: fresh })).code).toBe(1002);
  });

  it('kills a code after five wrong guesses', async () => {
    await platform(s.app, 'platform/sendSmsCode', { phone: PHONE });
    const right = s.lastCode(PHONE);
    const wrong = right === '111111' ? '222222' : '111111';
    const base = { userPhone: PHONE, userPassword: 'longpass1', payPassword: '123456', invitationCode: inviter.invitationCode };
    for (let i = 0; i < 5; i++) expect((await platform(s.app, 'platform/register', { ...base, code: wrong })).code).toBe(1002);
    expect((await platform(s.app, 'platform/register', { ...base, code: right })).code).toBe(1002);
  });
});

describe('login', () => {
  it.each([
    ['a wrong password', { userPhone: 'own', userPassword: 'wrong_pw' }],
    ['an unknown number', { userPhone: '13999999999', userPassword: PASSWORD }],
    ['a malformed number', { userPhone: '1', userPassword: PASSWORD }],
    ['an empty body (the launch sign-in without a saved form)', {}],
  ])('answers 500 for %s', async (_label, fields: Record<string, string>) => {
    const user = await createUser(s.app);
    const body = { ...fields, ...(fields.userPhone === 'own' ? { userPhone: user.phone } : {}) };
    expect(await platform(s.app, 'platform/login', body)).toEqual({ code: 500 });
  });

  it('opens a session whose token works for its own userId only', async () => {
    const user = await createUser(s.app);
    const login = await platform(s.app, 'platform/login', { userPhone: user.phone, userPassword: PASSWORD, phoneType: 'Pixel' });
    const session = { ...user, token: login.token as string };
    expect((await call(s.app, session, 'userInfo/getUserInfo')).code).toBe(200);
    expect((await call(s.app, session, 'userInfo/getUserInfo', {}, { userId: String(inviter.id) })).code).toBe(401);
  });

  it('expires the token after the configured time', async () => {
    const user = await createUser(s.app);
    const login = await platform(s.app, 'platform/login', { userPhone: user.phone, userPassword: PASSWORD });
    const session = { ...user, token: login.token as string };
    s.clock.advance(3_600_000 - 1);
    expect((await call(s.app, session, 'userInfo/getUserInfo')).code).toBe(200);
    s.clock.advance(1);
    expect((await call(s.app, session, 'userInfo/getUserInfo')).code).toBe(401);
  });
});

describe('updatePassword', () => {
  it('sets the new password and ends every session of the user', async () => {
    const user = await createUser(s.app);
    await platform(s.app, 'platform/sendSmsCode', { phone: user.phone });
    const changed = await platform(s.app, 'platform/updatePassword', {
      userPassword: 'new-pass',
      userPhone: user.phone,
      code: s.lastCode(user.phone),
    });
    expect(changed.code).toBe(200);
    expect((await call(s.app, user, 'userInfo/getUserInfo')).code).toBe(401);
    expect((await platform(s.app, 'platform/login', { userPhone: user.phone, userPassword: PASSWORD })).code).toBe(500);
    expect((await platform(s.app, 'platform/login', { userPhone: user.phone, userPassword: 'new-pass' })).code).toBe(200);
  });

  it.each([
    ['a wrong code', { code: '000000' }, 1002],
    ['a password of 5', { userPassword: '12345' }, 1007],
    ['a password of 17', { userPassword: 'a'.repeat(17) }, 1007],
  ])('refuses %s and keeps the old password and session', async (_l, fields, code) => {
    const user = await createUser(s.app);
    await platform(s.app, 'platform/sendSmsCode', { phone: user.phone });
    const res = await platform(s.app, 'platform/updatePassword', {
      userPassword: 'new-pass',
      userPhone: user.phone,
      code: s.lastCode(user.phone),
      ...fields,
    });
    expect(res.code).toBe(code);
    expect((await call(s.app, user, 'userInfo/getUserInfo')).code).toBe(200);
  });
});

describe('profile', () => {
  it('answers the version settings', async () => {
    expect(await platform(s.app, 'platform/getDownload')).toEqual({
      code: 200,
      version: '1.0.7',
      download_url: 'https://example.test/kelvora.apk',
    });
  });

  it.each([
    ['ab', 200],
    ['猫豆', 200],
    ['a_b_3', 200],
    ['x'.repeat(15), 200],
    ['a', 1007],
    ['x'.repeat(16), 1007],
    ['a b', 1007],
    ['a-b', 1007],
    ['ab😀', 1007],
    ['<b>x</b>', 1007],
  ])('nickname %j answers %i', async (nickname, code) => {
    const user = await createUser(s.app, { nickname: 'before' });
    expect((await call(s.app, user, 'userInfo/updateUser', { userNickname: nickname })).code).toBe(code);
    const info = await call(s.app, user, 'userInfo/getUserInfo');
    expect((info.user as { userNickname: string }).userNickname).toBe(code === 200 ? nickname : 'before');
  });

  it('keeps the collection account and holder, never the phone-local picture path', async () => {
    const user = await createUser(s.app);
    expect(
      (await call(s.app, user, 'userInfo/payManage', { alipayUser: 'a@b.cn', alipayImgage: 'blob:local/1', alipayUserName: '王芳' })).code,
    ).toBe(200);
    expect((await call(s.app, user, 'userInfo/payManage', { alipayUser: ' ', alipayImgage: '', alipayUserName: '王芳' })).code).toBe(1007);
    const info = (await call(s.app, user, 'userInfo/getUserInfo')).userInfo as Record<string, unknown>;
    expect(info).toMatchObject({ alipayUser: 'a@b.cn', alipayUserName: '王芳', alipayImgage: null });
  });

  it('answers the user information with every field the screens read', async () => {
    const user = await createUser(s.app, { beans: 12.5, hearts: 3 });
    const info = await call(s.app, user, 'userInfo/getUserInfo');
    expect(info).toMatchObject({
      code: 200,
      user: { userId: user.id, userPhone: user.phone, userImage: 'http://localhost:80/api/static/pictures/avatar.png' },
      userInfo: { userId: user.id, catBeans: 12.5, catHearts: 3, activeDegree: 0, directPushAuth: 0, dealLevel: 1, catLevel: 0 },
      activeDegree: 0,
    });
  });
});
