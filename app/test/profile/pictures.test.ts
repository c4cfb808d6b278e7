import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import '@/pages/mines/a1.vue';
import '@/pages/mines/shezhi.vue';
import '@/pages/three/shoukuan.vue';
import { stored } from '@/kit/keys';
import { navigateBack, navigateTo } from '@/stack/navigation';
import { pickImage } from '@/platform/imagePicker';
import { answer, answerTheRest, failNetwork, type Reply } from '../support/service';
import { signedIn } from '../support/session';
import { advance, held, layerText, mountShell, settle, tap, visibleScreen, visibleText } from '../support/shell';
import { fill, values } from '../register/form';

vi.mock('@/platform/imagePicker', async (original) => ({
  ...(await original<typeof import('@/platform/imagePicker')>()),
  pickImage: vi.fn(),
}));

const picked = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'code.png', { type: 'image/png' });
const picks = (file: File | null) => vi.mocked(pickImage).mockResolvedValue(file);

beforeEach(() => {
  answerTheRest();
  signedIn();
  picks(picked);
});

const shownPicture = () => visibleScreen().querySelector('img')?.getAttribute('src') ?? '';

describe('avatar', () => {
  async function openAvatar(upload: Reply | 'fail') {
    const seen = upload === 'fail' ? failNetwork('info/uploadPic') : answer('info/uploadPic', upload);
    await mountShell('pages/mines/shezhi');
    await tap('头像');
    return seen;
  }

  it('cancelled: "+ 选择图片" stays and nothing is sent', async () => {
    picks(null);
    const seen = await openAvatar({ code: 200 });
    await tap('+选择图片');
    expect(visibleText()).toContain('+ 选择图片');
    expect(seen).toHaveLength(0);
  });

  it.each([
    ['200', { code: 200, url: 'http://kelvora.test/api/files/x.png' }, '头像上传成功'],
    ['500', { code: 500 }, '上传失败'],
    ['another code', { code: 1007 }, ''],
    ['not JSON', () => new HttpResponse('<html>'), ''],
    ['a failed upload', 'fail', ''],
  ] as Array<[string, Reply | 'fail', string]>)(
    '%s: %j, and the picked picture stays in place of the control',
    async (_label, upload, shown) => {
      const seen = await openAvatar(upload);
      await tap('+选择图片');
      expect(layerText()).toBe(shown);
      expect(shownPicture()).toMatch(/^blob:/);
      expect(visibleText()).not.toContain('选择图片');
      expect(seen[0]!.url).toBe('http://kelvora.test/api/info/uploadPic?x-oss-process=image/format,heic');
      expect(seen[0]!.headers.authorization).toBe('Bearer tok-7');
      expect([...seen[0]!.form!.keys()]).toEqual(['userId', 'prefix', 'file']);
      expect(seen[0]!.form!.get('prefix')).toBe('head');
    },
  );

  it('a new visit offers a new pick', async () => {
    await openAvatar({ code: 200 });
    await tap('+选择图片');
    navigateBack();
    await settle();
    await tap('头像');
    expect(visibleText()).toContain('+ 选择图片');
  });
});

const NAME = '请输入姓名';
const ACCOUNT = '请输入支付宝账号';
const SAVED_CODE = 'http://kelvora.test/api/files/saved.png';

describe('collection information', () => {
  async function openCollection(record: unknown, payManage: Reply = { code: 200 }) {
    if (record !== undefined) stored.write('xinxcont', record);
    const seen = answer('userInfo/payManage', payManage);
    await mountShell('pages/mines/shezhi');
    navigateTo('/pages/three/shoukuan', 'pages/mines/shezhi');
    await settle();
    return seen;
  }

  it.each([
    ['no record', undefined, ['', '', 'erweima']],
    ['a record without collection fields', { userId: 7 }, ['', '', 'erweima']],
    ['nulls', { userId: 7, alipayUserName: null, alipayUser: null, alipayImgage: null }, ['', '', 'erweima']],
    ['a record', { userId: 7, alipayUserName: '王芳', alipayUser: 'a@b.cn', alipayImgage: SAVED_CODE }, ['王芳', 'a@b.cn', SAVED_CODE]],
    ['not a record', 'x', ['', '', 'erweima']],
  ])('pre-filled from %s', async (_label, record, [name, account, picture]) => {
    await openCollection(record);
    expect(values([NAME, ACCOUNT])).toEqual({ [NAME]: name, [ACCOUNT]: account });
    expect(shownPicture()).toContain(picture);
  });

  it.each([
    ['nothing filled', {}, '请输入姓名'],
    ['no account', { [NAME]: '王芳' }, '请输入支付宝账号'],
    ['no picture', { [NAME]: '王芳', [ACCOUNT]: 'a@b.cn' }, '请上传支付宝收款码'],
    ['a name of spaces passes the name check', { [NAME]: '   ' }, '请输入支付宝账号'],
  ])('%s: "%s", nothing sent', async (_label, typed, shown) => {
    const seen = await openCollection(undefined);
    await fill(typed);
    await tap('提交');
    expect(layerText()).toBe(shown);
    expect(seen).toHaveLength(0);
  });

  it.each([
    ['200', { code: 200 }, '修改成功'],
    ['500', { code: 500 }, '修改失败'],
    ['not JSON', () => new HttpResponse('<html>'), '修改失败'],
    ['a failed request', () => HttpResponse.error(), '修改失败'],
  ] as Array<[string, Reply, string]>)(
    '%s: "Loading" for 2000 ms after the answer, then "%s"; the guard holds 5000 ms after it',
    async (_label, reply, shown) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const seen = await openCollection({ userId: 7, alipayUserName: ' 王芳', alipayUser: 'a@b.cn', alipayImgage: SAVED_CODE }, reply);
      await tap('提交');
      expect(seen[0]!.fields).toEqual([
        ['userId', '7'],
        ['alipayUser', 'a@b.cn'],
        ['alipayImgage', SAVED_CODE],
        ['alipayUserName', ' 王芳'],
      ]);
      expect(layerText()).toBe('Loading');
      await advance(1999);
      expect(layerText()).toBe('Loading');
      await advance(1);
      expect(layerText()).toBe(shown);
      await advance(2999);
      await tap('提交');
      expect(seen).toHaveLength(1);
      await advance(1);
      await tap('提交');
      expect(seen).toHaveLength(2);
      expect(values([NAME, ACCOUNT])).toEqual({ [NAME]: ' 王芳', [ACCOUNT]: 'a@b.cn' });
    },
  );

  it('writes nothing to the phone: reopened without the mine tab, it shows the stored values again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const record = { userId: 7, alipayUserName: '王芳', alipayUser: 'a@b.cn', alipayImgage: SAVED_CODE };
    const seen = await openCollection(record);
    await fill({ [NAME]: '李雷', [ACCOUNT]: 'l@b.cn' });
    await tap('提交');
    await advance(2000);
    expect(layerText()).toBe('修改成功');
    expect(seen).toHaveLength(1);
    navigateBack();
    await settle();
    navigateTo('/pages/three/shoukuan', 'pages/mines/shezhi');
    await settle();
    expect(values([NAME, ACCOUNT])).toEqual({ [NAME]: '王芳', [ACCOUNT]: 'a@b.cn' });
    expect(stored.read('xinxcont')).toEqual(record);
  });

  it('leaving during the wait closes the indicator and shows nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openCollection({ userId: 7, alipayUserName: '王芳', alipayUser: 'a@b.cn', alipayImgage: SAVED_CODE });
    await tap('提交');
    navigateBack();
    await settle();
    expect(layerText()).toBe('');
    await advance(2000);
    expect(layerText()).toBe('');
  });

  describe('a picture picked here', () => {
    const filled = { [NAME]: '王芳', [ACCOUNT]: 'a@b.cn' };

    it('shows at once, is uploaded as "fool", and a submission waits for it and sends its stored address with the fields as checked', async () => {
      const upload = held<Response>();
      const uploads = answer('info/uploadPic', () => upload.promise);
      const seen = await openCollection(undefined);
      await fill(filled);
      await tap('支付宝收款码');
      expect(shownPicture()).toMatch(/^blob:/);
      expect(uploads[0]!.form!.get('prefix')).toBe('fool');
      await tap('提交');
      expect(layerText()).toBe('Loading');
      await tap('提交');
      expect(seen).toHaveLength(0);
      await fill({ [NAME]: '', [ACCOUNT]: '' });
      upload.release(HttpResponse.json({ code: 200, url: 'http://kelvora.test/api/files/new.png' }));
      await settle();
      expect(layerText()).toBe('Loading');
      expect(seen).toHaveLength(1);
      expect(seen[0]!.fields).toEqual([
        ['userId', '7'],
        ['alipayUser', 'a@b.cn'],
        ['alipayImgage', 'http://kelvora.test/api/files/new.png'],
        ['alipayUserName', '王芳'],
      ]);
    });

    it.each([
      ['failed', () => HttpResponse.error()],
      ['answered 500', () => HttpResponse.json({ code: 500 })],
      ['answered 200 without an address', () => HttpResponse.json({ code: 200 })],
    ])(
      'when its upload %s, "Loading" gives way to "请上传支付宝收款码", nothing is sent, over a saved picture too',
      async (_label, reply) => {
        const upload = held<void>();
        answer('info/uploadPic', () => upload.promise.then(reply));
        const seen = await openCollection({ userId: 7, alipayImgage: SAVED_CODE });
        await fill(filled);
        await tap('支付宝收款码');
        await tap('提交');
        expect(layerText()).toBe('Loading');
        upload.release();
        await settle();
        expect(layerText()).toBe('请上传支付宝收款码');
        expect(seen).toHaveLength(0);
        expect(shownPicture()).toMatch(/^blob:/);
        // Nothing was sent, so nothing holds the next tap back.
        await tap('提交');
        expect(layerText()).toBe('请上传支付宝收款码');
      },
    );

    it('cancelled: the picture and the address sent stay as they were', async () => {
      picks(null);
      const uploads = answer('info/uploadPic', { code: 200 });
      const seen = await openCollection({ userId: 7, alipayImgage: SAVED_CODE });
      await fill(filled);
      await tap('支付宝收款码');
      await tap('提交');
      expect(uploads).toHaveLength(0);
      expect(shownPicture()).toBe(SAVED_CODE);
      expect(seen[0]!.fields).toContainEqual(['alipayImgage', SAVED_CODE]);
    });
  });
});
