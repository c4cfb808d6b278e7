import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useFeedback, type Feedback } from '@/kit/feedback';
import { navigateBack, navigateTo } from '@/stack/navigation';
import { layerText, mountShell, settle, stackRoutes, tapDialogButton } from '../support/shell';

// The screen under test asks before it acts; the test asks through its feedback.
let feedback: Feedback | undefined;
const done: string[] = [];

vi.mock('@/stack/registry', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/stack/registry')>();
  const asking = defineComponent({
    setup() {
      feedback = useFeedback();
      return () => h('p', 'asking');
    },
  });
  return {
    ...real,
    screenLoader: (path: string) => (path === 'pages/mines/about' ? async () => ({ default: asking }) : real.screenLoader(path as never)),
  };
});

/** What the screen does once its question is answered. */
async function askToDelete(): Promise<void> {
  if ((await feedback!.dialog({ content: '确定删除?', showCancel: true })) === 'confirm') done.push('deleted');
}

describe('a screen’s confirm dialog', () => {
  it.each([
    ['confirmed on the open screen: the action runs', '确认', ['deleted']],
    ['cancelled on the open screen: nothing runs', '取消', []],
  ])('%s', async (_label, choice, actions) => {
    done.length = 0;
    await mountShell('pages/register/register');
    navigateTo('/pages/mines/about');
    await settle();
    const asked = askToDelete();
    await settle();
    expect(layerText()).toContain('确定删除?');
    await tapDialogButton(choice);
    await asked;
    expect(done).toEqual(actions);
  });

  it('asked after the screen closed shows nothing and its action never runs', async () => {
    done.length = 0;
    await mountShell('pages/register/register');
    navigateTo('/pages/mines/about');
    await settle();
    navigateBack();
    await settle();
    expect(stackRoutes()).toEqual(['pages/register/register']);
    await askToDelete();
    await settle();
    expect(layerText()).toBe('');
    expect(done).toEqual([]);
  });
});
