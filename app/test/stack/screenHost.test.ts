import { nextTick } from 'vue';
import '@/pages/three/guizhe.vue';
import { describe, expect, it } from 'vitest';
import { navigateBack, navigateTo } from '@/stack/navigation';
import { answerTheRest } from '../support/service';
import { signedIn } from '../support/session';
import { mountShell, settle } from '../support/shell';

const shown = (route: string) => document.querySelector(`section.kv-screen[data-route="${route}"] .kv-screen__body`)?.textContent ?? '';

describe('opening a screen', () => {
  it('draws one opened before with the push itself, without waiting for its code again', async () => {
    signedIn();
    answerTheRest();
    const shell = await mountShell();
    navigateTo('/pages/three/guizhe');
    await settle();
    expect(shown('pages/three/guizhe')).toContain('猫心规则');
    navigateBack();
    await settle();

    navigateTo('/pages/three/guizhe');
    await nextTick();
    expect(shown('pages/three/guizhe')).toContain('猫心规则');
    shell.unmount();
  });
});

describe('the screen on top', () => {
  it('alone takes focus and names the page: a covered screen is inert, the title follows the top', async () => {
    signedIn();
    answerTheRest();
    const shell = await mountShell();
    const section = (route: string) => document.querySelector<HTMLElement>(`section.kv-screen[data-route="${route}"]`)!;
    const seen = () => [document.title, section('pages/index/index').inert, section('pages/three/guizhe')?.inert];
    expect([document.title, section('pages/index/index').inert]).toEqual(['Kelvora', false]);
    navigateTo('/pages/three/guizhe');
    await settle();
    expect(seen()).toEqual(['规则说明', true, false]);
    navigateBack();
    await settle();
    expect([document.title, section('pages/index/index').inert]).toEqual(['Kelvora', false]);
    shell.unmount();
  });
});
