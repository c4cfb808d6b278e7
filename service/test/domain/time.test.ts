import { describe, expect, it } from 'vitest';
import { addDays, createClock, daysBetween, displayTime } from '../../src/domain/time';

describe('the service clock', () => {
  it.each([
    ['noon in Shanghai', '2026-03-10T04:00:00Z', '2026-03-10', '2026-03-10T12:00:00'],
    ['past midnight in Shanghai, still the day before in UTC', '2026-03-10T16:00:05Z', '2026-03-11', '2026-03-11T00:00:05'],
    ['a minute before midnight', '2026-12-31T15:59:59Z', '2026-12-31', '2026-12-31T23:59:59'],
  ])('%s', (_label, instant, today, wall) => {
    const clock = createClock(() => new Date(instant), 'Asia/Shanghai');
    expect(clock.now().toISOString()).toBe(new Date(instant).toISOString());
    expect(clock.today()).toBe(today);
    expect(clock.format(Date.parse(instant))).toBe(wall);
  });

  it.each([
    ['2026-03-10', '2026-03-10', 0],
    ['2026-03-10', '2026-03-20', 10],
    ['2026-03-20', '2026-03-10', -10],
    ['2026-02-28', '2026-03-01', 1],
  ])('from %s to %s is %i days', (from, to, days) => {
    expect(daysBetween(from, to)).toBe(days);
  });

  it.each([
    ['2026-03-10', 1, '2026-03-11'],
    ['2026-03-10', -1, '2026-03-09'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-10', 30, '2026-04-09'],
  ])('%s plus %i days is %s', (day, n, later) => {
    expect(addDays(day, n)).toBe(later);
  });

  it('shows a time text with a blank for its first "T"', () => {
    expect(displayTime('2019-10-30T10:45:04')).toBe('2019-10-30 10:45:04');
  });
});
