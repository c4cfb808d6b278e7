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
