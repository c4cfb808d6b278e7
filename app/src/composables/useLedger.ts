// The two ledgers (beans, hearts): one endpoint, an income and an expenditure tab, each a
// paged list kept in the screen's own fields. Both first pages load at once; a bottom reach
// pages the selected tab only.
import { markRaw } from 'vue';
import { call } from '@/kit/api';
import type { Answer } from '@/kit/answer';
import { useFeedback } from '@/kit/feedback';
import { onLoad, onReachBottom } from '@/kit/lifecycle';
import { billLabel, billTime, type LabelTable } from '@/domain/billLabels';
import { readBill, readList, type Bill } from '@/domain/readers';
import { usePagedList, type KeysOf, type ListFields } from './usePagedList';

export interface LedgerOptions<S> {
  /** 0 cat beans, 1 cat hearts. */
  readonly goodsType: 0 | 1;
  readonly labels: LabelTable;
  /** The selected tab: 0 income, 1 expenditure. */
  readonly tab: KeysOf<S, number>;
  readonly income: ListFields<S, Bill>;
  readonly expense: ListFields<S, Bill>;
}

/** A page's bills as kept and shown: labelled, the time's first "T" a blank. Never changed once kept. */
export function ledgerRows(labels: LabelTable, answer: Answer): Bill[] {
  return readList(readBill, answer.billList).map((bill) =>
    markRaw({ ...bill, billType: billLabel(labels, bill.billType), createTime: billTime(bill.createTime) }),
  );
}

export function useLedger<S extends object>(state: S, options: LedgerOptions<S>): void {
  const ui = useFeedback();
  const list = (recordType: 0 | 1, fields: ListFields<S, Bill>) =>
    usePagedList(state, fields, {
      request: (pageNo) => call('userInfo/getBillList', { goodsType: options.goodsType, recordType, pageNo }),
      records: (answer) => ledgerRows(options.labels, answer),
      noMore: () => ui.toast('已无更多信息'),
    });
  const income = list(0, options.income);
  const expense = list(1, options.expense);
  onLoad(() => {
    void income.first();
    void expense.first();
  });
  onReachBottom(() => {
    const selected = (state as Record<PropertyKey, unknown>)[options.tab];
    void (selected === 1 ? expense : income).next();
  });
}
