import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS, type Endpoint } from '#protocol/endpoints';
import { call, createUser, startService, type TestService } from './kit';

let s: TestService;
beforeEach(async () => {
  s = await startService();
});
afterEach(() => s.app.close());

describe('the service protocol', () => {
  it('answers a CORS preflight with the headers the client sends', async () => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/platform/sendSmsCode',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'key,name,type,content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization.*content-type.*key.*name.*type/);
    const post = await s.app.inject({ method: 'POST', url: '/api/platform/getDownload', headers: { origin: 'http://localhost:5173' } });
    expect(post.headers['access-control-allow-origin']).toBe('*');
    const page = await s.app.inject({ method: 'GET', url: '/', headers: { origin: 'http://localhost:5173' } });
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['malformed JSON', 'application/json', '{"userPhone":'],
    ['an unknown content type', 'text/csv', 'a,b'],
    ['a repeated field', 'application/x-www-form-urlencoded', 'phone=13912345678&phone=13912345679'],
    ['a field past its length', 'application/x-www-form-urlencoded', `phone=${'1'.repeat(40)}`],
  ])('answers %s with a refusal code, not a stack', async (_l, type, payload) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/platform/sendSmsCode', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 1007 });
  });

  // endpoint() takes only the protocol's paths, kinds and fields; what the types cannot see
  // is an endpoint left without a route, or a route of its own outside endpoint() (the upload).
  it.each(Object.entries(ENDPOINTS) as Array<[string, Endpoint]>)('answers %s, as its kind says', async (path, { kind, query }) => {
    const res = await s.app.inject({ method: 'POST', url: `/api/${path}${query === undefined ? '' : `?${query}`}` });
    expect(res.statusCode).toBe(200);
    if (kind === 'standard') expect(res.json()).toEqual({ code: 401 });
    else expect(res.json<{ code: number }>().code).not.toBe(401);
  });

  it('answers an unknown endpoint with JSON 404', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/userInfo/nothing' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404 });
  });

  it('answers an unexpected failure with code 500 and no details', async () => {
    const user = await createUser(s.app);
    s.app.kelvora.db.exec('DROP TABLE owned_shops');
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/userInfo/getUserInfo',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${user.token}` },
      payload: `userId=${user.id}`,
    });
    expect(res.json()).toEqual({ code: 500 });
    expect(res.body).not.toMatch(/owned_shops|sqlite|at /i);
  });

  it('serves the fixed pictures', async () => {
    for (const name of ['banner1', 'banner2', 'signin', 'shop', 'zhuce', 'avatar']) {
      const res = await s.app.inject({ url: `/api/static/pictures/${name}.png` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.rawPayload.length).toBeLessThan(30 * 1024);
    }
  });

  it('reads the fields by name, in any order', async () => {
    const user = await createUser(s.app);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/userInfo/getMyShop',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${user.token}` },
      payload: `expired=1&pageNo=1&userId=${user.id}`,
    });
    expect(res.json()).toEqual({ code: 200, shopList: [] });
    expect((await call(s.app, user, 'userInfo/getMyShop', { pageNo: '1', expired: '1' })).code).toBe(200);
  });
});
