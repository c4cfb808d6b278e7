import { describe, expect, it, vi } from 'vitest';
import { checkSilently, isNewer } from '@/kit/version';
import { answer, failNetwork } from '../support/service';
import { layerText, settle, tapDialogButton } from '../support/shell';

describe('is newer', () => {
  it.each([
    ['1.0.7', '1.0.6', true],
    ['1.0.6', '1.0.6', false],
    ['1.0.10', '1.0.6', true],
    ['1.0.9', '1.0.10', false],
    ['1.1', '1.0.6', true],
    ['1.0.6.0', '1.0.6', false],
    ['2', '1.9.9', true],
    ['1.0.6.1', '1.0.6', true],
    ['', '1.0.6', false],
    ['1.0.x', '1.0.6', false],
  ])('service %s against installed %s: %s', (remote, installed, newer) => {
    expect(isNewer(remote, installed)).toBe(newer);
  });

  it.each([[null], [undefined], [107], [{ v: 1 }]])('a version of another type (%s) is not taken as text', (remote) => {
    expect(isNewer(remote, '1.0.6')).toBe(remote === 107);
  });
});

describe('the silent check', () => {
  it('offers the update on a newer version and opens only an http(s) download on confirm', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    answer('platform/getDownload', { code: 200, version: '1.0.7', download_url: 'https://dl.kelvora.test/app.apk' });
    checkSilently();
    await settle();
    expect(layerText()).toContain('更新提示');
    expect(layerText()).toContain('发现新版本，请更新');
    await tapDialogButton('确认');
    expect(open).toHaveBeenCalledWith('https://dl.kelvora.test/app.apk', '_blank', 'noopener,noreferrer');
  });

  it('ignores an address that is not http(s)', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    answer('platform/getDownload', { code: 200, version: '9.0', download_url: 'javascript:alert(1)' });
    checkSilently();
    await settle();
    await tapDialogButton('确认');
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['up to date', () => answer('platform/getDownload', { code: 200, version: '1.0.6' })],
    ['another code', () => answer('platform/getDownload', { code: 500, version: '9.9.9' })],
    ['a failed request', () => failNetwork('platform/getDownload')],
  ])('shows nothing when %s', async (_label, reply) => {
    reply();
    checkSilently();
    await settle();
    expect(layerText()).toBe('');
  });
});
