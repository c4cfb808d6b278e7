import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Answer } from '@/kit/answer';
import { Code } from '@/kit/codes';
import { useNavigation } from '@/kit/lifecycle';
import { respond, type Outcomes } from '@/kit/respond';
import { layerText, settle } from '../support/shell';

function outcomes(ran: string[]): Outcomes {
  return {
    ok: (a) => ran.push(`ok ${String(a.token)}`),
    alreadyDone: () => ran.push('alreadyDone'),
    tooManyAttempts: () => ran.push('tooManyAttempts'),
    otherwise: (a) => ran.push(`otherwise ${JSON.stringify(a)}`),
    noAnswer: () => ran.push('noAnswer'),
  };
}

describe('acting on an answer', () => {
  it.each([
    ['200', { code: 200, token: 't' }, 'ok t'],
    ['a named code', { code: Code.alreadyDone }, 'alreadyDone'],
    ['the locked code', { code: 1016 }, 'tooManyAttempts'],
    ['a named code without an outcome', { code: 401 }, 'otherwise {"code":401}'],
    ['a code the service does not define', { code: 1999 }, 'otherwise {"code":1999}'],
    ['a code as text', { code: '200' }, 'otherwise {"code":"200"}'],
    ['no JSON (no code)', {}, 'otherwise {}'],
    ['a failed request', 'offline', 'noAnswer'],
  ] as Array<[string, Answer | 'offline', string]>)('%s', async (_label, reply, expected) => {
    const ran: string[] = [];
    await respond(reply === 'offline' ? Promise.reject(new Error(reply)) : Promise.resolve(reply), outcomes(ran));
    expect(ran).toEqual([expected]);
  });

  it.each([
    ['a closed screen runs no outcome', { code: 200 }, {}, []],
    ['…unless its code is kept for after closing', { code: 200, token: 'x' }, { evenIfClosed: ['ok'] as const }, ['ok x']],
    ['…and only that code', { code: 1003 }, { evenIfClosed: ['ok'] as const }, []],
  ])('%s', async (_label, reply, options, expected) => {
    const ran: string[] = [];
    await respond(Promise.resolve(reply), outcomes(ran), options, () => false);
    expect(ran).toEqual(expected);
  });

  it.each([
    ['an answer', () => Promise.resolve({ code: 500 })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('closes its loading indicator after %s', async (_label, request) => {
    const pending = respond(request(), {}, { loading: '注册中...' });
    await settle();
    await pending;
    await settle();
    expect(layerText()).toBe('');
  });
});

// Type check only: the verbs take registered routes.
export const typedTargets = defineComponent({
  setup() {
    const { navigateTo } = useNavigation();
    navigateTo('/pages/mines/qiandao');
    navigateTo('/pages/mines/dengji', { index: '[]' });
    // @ts-expect-error a route that is not registered
    navigateTo('/pages/mines/qiandaoo');
    // @ts-expect-error a relative target
    navigateTo('../mines/qiandao');
    return () => h('p');
  },
});
