import { describe, expect, it } from 'vitest';
import { stored } from '@/kit/keys';
import { reloadOpenedScreens, screenLoader } from '@/stack/registry';

const opened = () => stored.read('kvOpenedScreens') as { build: string; routes: string[] } | undefined;

describe('the screens once opened', () => {
  it('are noted once each, as their code loads, with the build that loaded them', async () => {
    expect(screenLoader('pages/mines/about')).toBe(screenLoader('pages/mines/about'));
    await screenLoader('pages/mines/about')();
    await screenLoader('pages/mines/about')();
    await screenLoader('pages/three/xieyi')();
    expect(opened()?.routes).toEqual(['pages/mines/about', 'pages/three/xieyi']);
    expect(opened()?.build).toMatch(/registry/);
  });

  it('are loaded again after an update, for the worker to keep their new files; then the build is noted', async () => {
    stored.write('kvOpenedScreens', { build: 'an earlier build', routes: ['pages/mines/about', 'pages/nowhere'] });
    await reloadOpenedScreens();
    expect(opened()).toEqual({ build: expect.stringMatching(/registry/), routes: ['pages/mines/about', 'pages/nowhere'] });
    // Under the same build there is nothing to load again.
    const before = JSON.stringify(opened());
    await reloadOpenedScreens();
    expect(JSON.stringify(opened())).toBe(before);
  });
});
