import type { FastifyInstance, FastifyReply } from 'fastify';
import { readOrder, recordFeePayment } from '../domain/realname';
import { html, page, pageCsp, type SafeHtml } from '../html';
import { policySources } from '../plugins/security';

const SANDBOX_NOTE = html`<div class="sandbox">这是支付宝收银台的沙盒：不会扣款，也不会连接支付宝。点击“确认付款”即视为付款成功。</div>`;

export type PayResult = 'success' | 'cancel' | 'fail';

/** The return address with payResult (and outTradeNo) set in its query, before any #fragment. */
export function returnAddress(address: string, result: PayResult, outTradeNo: string | undefined): string {
  const url = new URL(address);
  url.searchParams.set('payResult', result);
  if (outTradeNo) url.searchParams.set('outTradeNo', outTradeNo);
  else url.searchParams.delete('outTradeNo');
  return url.toString();
}

const RESULT_TEXT: Record<PayResult, string> = {
  success: '付款成功',
  cancel: '已取消付款',
  fail: '付款失败：订单无效',
};

/** The sandbox Alipay cashier the client's payment module opens with an order string. */
export function cashierRoutes(app: FastifyInstance): void {
  const { domain, config } = app.kelvora;
  // The app shows the cashier in a frame: only the app's own origins may frame it.
  const csp = () => pageCsp(["'self'", ...policySources([...app.kelvora.ownOrigins(), ...config.clientOrigins])]);
  const send = (reply: FastifyReply, status: number, title: string, body: SafeHtml) =>
    reply.code(status).header('content-type', 'text/html; charset=utf-8').header('content-security-policy', csp())
      .header('cache-control', 'no-store').header('referrer-policy', 'no-referrer').send(page(title, body));

  app.get<{ Querystring: { orderString?: string; return?: string } }>('/api/sandbox/cashier', {
    schema: { querystring: { type: 'object', properties: { orderString: { type: 'string', maxLength: 4096 }, return: { type: 'string', maxLength: 2048 } } } },
    // A repeated or overlong order string is an invalid order, shown as such.
    attachValidation: true,
  }, async (request, reply) => {
    const orderString = !request.validationError && typeof request.query.orderString === 'string' ? request.query.orderString : '';
    const back = typeof request.query.return === 'string' ? request.query.return : '';
    const order = readOrder(domain, orderString);
    if (!order) {
      return send(reply, 400, '订单无效', html`${SANDBOX_NOTE}<div class="card"><h1>订单无效</h1><p>订单签名校验失败，未发起付款。</p></div>`);
    }
    return send(
      reply,
      200,
      '支付宝收银台（沙盒）',
      html`${SANDBOX_NOTE}
<div class="card">
  <h1>支付宝收银台（沙盒）</h1>
  <div class="amount">¥${order.totalAmount}</div>
  <dl><dt>商品</dt><dd>${order.subject}</dd><dt>订单号</dt><dd>${order.outTradeNo}</dd></dl>
  <form method="post" action="/api/sandbox/cashier/pay">
    <input type="hidden" name="orderString" value="${orderString}">
    <input type="hidden" name="return" value="${back}">
    <button class="primary" name="action" value="confirm">确认付款</button>
    <button class="plain" name="action" value="cancel">取消</button>
  </form>
</div>`,
    );
  });

  app.post('/api/sandbox/cashier/pay', {
    bodyLimit: 16 * 1024,
    schema: { body: { type: 'object', properties: { orderString: { type: 'string', maxLength: 4096 }, return: { type: 'string', maxLength: 2048 }, action: { type: 'string', maxLength: 20 } } } },
  }, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const orderString = typeof body.orderString === 'string' ? body.orderString : '';
    const back = typeof body.return === 'string' ? body.return : '';
    const order = readOrder(domain, orderString);
    let result: PayResult;
    if (!order) result = 'fail';
    else if (body.action !== 'confirm') result = 'cancel';
    else result = recordFeePayment(domain, order.outTradeNo) === 'unknown' ? 'fail' : 'success';

    if (back !== '' && app.kelvora.isAllowedReturn(back)) {
      return reply.header('cache-control', 'no-store').redirect(returnAddress(back, result, order?.outTradeNo), 303);
    }
    return send(
      reply,
      result === 'fail' ? 400 : 200,
      RESULT_TEXT[result],
      html`${SANDBOX_NOTE}<div class="card"><h1>${RESULT_TEXT[result]}</h1><p>请回到 Kelvora 查看结果。</p></div>`,
    );
  });
}
