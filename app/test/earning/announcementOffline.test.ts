import { describe, expect, it, vi } from 'vitest';
import { config } from '@vue/test-utils';
import { stored } from '@/kit/keys';
import { answer } from '../support/service';
import { layerText, mountShell } from '../support/shell';
import { signedIn } from './helpers';
import '@/pages/index/index.vue';

// The connection dropped after start: the announcement's control cannot be fetched.
vi.mock('vant/es/popup/style/index', () => {
  throw new Error('offline');
});

// A production build only logs what the failed load reports; here it is kept to be checked.
const reported: unknown[] = [];
config.global.config.errorHandler = (error) => void reported.push(error);

describe('home: an announcement that could not open', () => {
  it('is still owed today', async () => {
    signedIn();
    answer('info/getTime', { code: 200, days: 7 });
    answer('userInfo/getUserInfo', { code: 200 });
    answer('info/getNotice', { code: 200, noticeList: [] });
    await mountShell();
    // The announcement's code is fetched when it first opens, and the test's module server
    // compiles it then: a busy or cold server takes longer than a few ticks to fail it.
    await vi.waitFor(() => expect(reported).toHaveLength(1), { timeout: 3000 });
    expect(layerText()).not.toContain('公告');
    expect(stored.read('newdata')).toBeUndefined();
  });
});
