import type { FastifyInstance } from 'fastify';
import * as accounts from '../domain/accounts';
import { Code, answer } from '../domain/codes';
import * as earning from '../domain/earning';
import * as team from '../domain/team';
import type { SortDirection, TeamSortKey } from '../db/repos/team';
import { endpoint } from './endpoint';

const PAGE_NO = /^[1-9]\d{0,5}$/;
const ZERO_OR_ONE = /^[01]$/;

export function userInfoRoutes(app: FastifyInstance): void {
  const { domain } = app.kelvora;

  endpoint(app, {
    path: 'userInfo/getUserInfo',
    kind: 'standard',
    handle: ({ userId, base }) => accounts.getUserInfo(domain, userId, base),
  });

  endpoint(app, {
    path: 'userInfo/updateUser',
    kind: 'standard',
    fields: { userNickname: 100 },
    handle: ({ userId, fields }) => accounts.updateNickname(domain, userId, fields.userNickname),
  });

  endpoint(app, {
    path: 'userInfo/payManage',
    kind: 'standard',
    fields: { alipayUser: 200, alipayImgage: 2048, alipayUserName: 200 },
    optional: ['alipayImgage'],
    handle: ({ userId, fields }) => accounts.payManage(domain, userId, fields.alipayUser, fields.alipayUserName, fields.alipayImgage),
  });

  endpoint(app, {
    path: 'userInfo/getCatBeans',
    kind: 'standard',
    handle: ({ userId }) => earning.claimDailyBeans(domain, userId),
  });

  endpoint(app, {
    path: 'userInfo/signIn',
    kind: 'standard',
    handle: ({ userId }) => earning.signIn(domain, userId),
  });

  endpoint(app, {
    path: 'userInfo/signInList',
    kind: 'standard',
    handle: ({ userId, base }) => earning.signInList(domain, userId, base),
  });

  endpoint(app, {
    path: 'userInfo/getShopList',
    kind: 'standard',
    handle: () => earning.shopList(domain),
  });

  endpoint(app, {
    path: 'userInfo/getMyShop',
    kind: 'standard',
    fields: { pageNo: 10, expired: 10 },
    handle: ({ userId, fields }) => {
      if (!PAGE_NO.test(fields.pageNo) || !ZERO_OR_ONE.test(fields.expired)) return answer(Code.invalidField);
      // expired=1 selects the running ones, 0 the expired ones.
      return earning.myShops(domain, userId, fields.expired === '1', Number(fields.pageNo));
    },
  });

  endpoint(app, {
    path: 'userInfo/exchangeShop',
    kind: 'standard',
    fields: { shopId: 20 },
    handle: ({ userId, fields }) => earning.exchangeShop(domain, userId, fields.shopId),
  });

  endpoint(app, {
    path: 'userInfo/getBillList',
    kind: 'standard',
    fields: { goodsType: 10, recordType: 10, pageNo: 10 },
    handle: ({ userId, fields }) => {
      const { goodsType, recordType, pageNo } = fields;
      if (!ZERO_OR_ONE.test(goodsType) || !ZERO_OR_ONE.test(recordType) || !PAGE_NO.test(pageNo)) {
        return answer(Code.invalidField);
      }
      return earning.billList(domain, userId, Number(goodsType) as 0 | 1, Number(recordType) as 0 | 1, Number(pageNo));
    },
  });

  endpoint(app, {
    path: 'userInfo/getTeam',
    kind: 'standard',
    handle: ({ userId, base }) => team.teamSummary(domain, userId, base),
  });

  endpoint(app, {
    path: 'userInfo/getMyTeamList',
    kind: 'standard',
    fields: { oParam: 40, oParamAsc: 10, pageNo: 10 },
    handle: ({ userId, fields, base }) => {
      const key = team.TEAM_SORT_KEYS.find((k) => k === fields.oParam);
      const dir = team.SORT_DIRECTIONS.find((d) => d === fields.oParamAsc);
      if (!key || !dir || !PAGE_NO.test(fields.pageNo)) return answer(Code.invalidField);
      return team.teamPage(domain, userId, key satisfies TeamSortKey, dir satisfies SortDirection, Number(fields.pageNo), base);
    },
  });
}
