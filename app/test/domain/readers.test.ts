import { describe, expect, it } from 'vitest';
import { readBill, readList, readTeamSummary, readUser } from '@/domain/readers';

describe('readers', () => {
  it.each([
    [
      'text and numbers as sent',
      { billType: '101', recordAmount: 2.5, createTime: '2019-10-30T10:45:04' },
      { billId: '', billType: '101', recordAmount: 2.5, createTime: '2019-10-30T10:45:04' },
    ],
    [
      'anything else as empty',
      { billId: null, billType: {}, recordAmount: Number.NaN, createTime: true },
      { billId: '', billType: '', recordAmount: '', createTime: '' },
    ],
    ['not a record at all', 'oops', { billId: '', billType: '', recordAmount: '', createTime: '' }],
  ])('%s', (_label, value, expected) => {
    expect(readBill(value)).toEqual(expected);
  });

  it('keeps only the named fields', () => {
    expect(Object.keys(readUser({ userId: 1, token: 'secret' }))).toEqual(readUser.fields);
  });

  it('reads the records of a list, leaving out what is not a record', () => {
    expect(readList(readBill, [{ billType: 100 }, null, 3]).map((b) => b.billType)).toEqual([100]);
    expect(readList(readBill, 'nope')).toEqual([]);
  });

  it('reads the nested member record of the team summary', () => {
    const summary = readTeamSummary({ teamListCount: 0, myInfo: { six_level_count: '12', cat_level: 30 } });
    expect([summary.teamListCount, summary.active_degree, summary.myInfo.six_level_count, summary.myInfo.cat_level]).toEqual([
      0,
      '',
      '12',
      30,
    ]);
  });
});
