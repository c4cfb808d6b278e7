import { describe, expect, it } from 'vitest';
import { invitationLink } from '@/domain/invitation';
import { orderRefusals } from '@/domain/market';

describe('the invitation link', () => {
  it.each([
    ['a user id', 42, 'https://kv.test/static/invitation.html?i=42'],
    ['an id that could end the query', 'a&b=c', 'https://kv.test/static/invitation.html?i=a%26b%3Dc'],
    ['no user yet', undefined, 'https://kv.test/static/invitation.html?i='],
  ])('for %s', (_label, userId, link) => {
    expect(invitationLink('https://kv.test/', userId)).toBe(link);
  });
});

describe('a refused buy request or sale', () => {
  it.each([
    ['locked after wrong payment passwords', 'tooManyAttempts', '尝试次数过多，请稍后再试'],
    ['refused for any other reason', 'otherwise', '提交失败'],
  ] as const)('%s is told', (_label, outcome, message) => {
    const told: string[] = [];
    orderRefusals((m) => told.push(m))[outcome]?.({ code: 0 });
    expect(told).toEqual([message]);
  });
});
