import type { FastifyInstance } from 'fastify';
import * as market from '../domain/market';
import { endpoint } from './endpoint';

export function orderRoutes(app: FastifyInstance): void {
  const { domain } = app.kelvora;

  endpoint(app, { path: 'order/getBeansInfo', kind: 'standard', handle: () => market.marketFigures(domain) });

  endpoint(app, {
    path: 'order/marketList',
    kind: 'standard',
    fields: { orderType: 10 },
    handle: ({ userId, fields, base }) => market.marketList(domain, userId, fields.orderType, base),
  });

  endpoint(app, {
    path: 'order/buyOrder',
    kind: 'standard',
    fields: { orderPrice: 10, orderAmount: 10, payPassword: 20 },
    optional: ['payPassword'],
    handle: ({ userId, fields, client }) =>
      market.postBuyRequest(domain, userId, fields.orderPrice, fields.orderAmount, fields.payPassword, client),
  });

  endpoint(app, {
    path: 'order/sellOrder',
    kind: 'standard',
    fields: { orderAmount: 20, payPassword: 20, orderId: 20 },
    optional: ['payPassword'],
    handle: ({ userId, fields, client }) =>
      market.sellToRequest(domain, userId, fields.orderAmount, fields.payPassword, fields.orderId, client),
  });
}
