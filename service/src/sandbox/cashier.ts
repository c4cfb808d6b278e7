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

// Opened in a frame by the client (`parent` = the client's origin), the page tells the
// client the outcome by a message; it may be framed by that origin only. Keys pressed here
// never reach the client's document: the sheet around the frame learns of Escape, and of Tab
// past either end of this page, by a message too, so it closes or keeps focus inside itself.
const CASHIER_SCRIPT = `(function () {
  var root = document.querySelector('[data-parent]');
  if (!root || window.parent === window) return;
  var parentOrigin = root.getAttribute('data-parent');
  var tell = function (message) { window.parent.postMessage(message, parentOrigin); };
  var controls = function () {
    return Array.prototype.filter.call(root.querySelectorAll('button, a[href]'), function (el) { return !el.disabled; });
  };
  document.addEventListener('keydown', function (event) {
    if (event.key === 'Escape') {
      event.preventDefault();
      tell({ kind: 'kelvora-cashier-key', key: 'Escape' });
      return;
    }
    if (event.key !== 'Tab') return;
    var items = controls();
    var active = document.activeElement;
    var inside = items.indexOf(active) >= 0;
    var atEnd = event.shiftKey ? !inside || active === items[0] : inside && active === items[items.length - 1];
    if (items.length === 0 || atEnd) {
      event.preventDefault();
      tell({ kind: 'kelvora-cashier-key', key: 'Tab' });
    }
  });
  window.addEventListener('message', function (event) {
    if (event.origin !== parentOrigin || event.source !== window.parent) return;
    var data = event.data;
    if (!data || data.kind !== 'kelvora-cashier-focus') return;
    var items = controls();
    if (items.length > 0) items[items.length - 1].focus();
  });
  var form = root.querySelector('form');
  if (!form) return;
  var orderString = form.elements.orderString.value;
  var status = document.getElementById('cashier-status');
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var action = event.submitter && event.submitter.value === 'confirm' ? 'confirm' : 'cancel';
    var buttons = form.querySelectorAll('button');
    buttons.forEach(function (b) { b.disabled = true; });
    var body = new URLSearchParams({ orderString: orderString, action: action, respond: 'message' });
    fetch('/api/sandbox/cashier/pay', { method: 'POST', body: body, credentials: 'omit' })
      .then(function (res) { return res.json(); })
      .then(function (answer) {
        status.textContent = answer.title;
        tell({ kind: 'kelvora-cashier', orderString: orderString, result: answer.payResult });
      })
      .catch(function () {
        status.textContent = '网络错误，请重试';
        buttons.forEach(function (b) { b.disabled = false; });
      });
  });
})();
`;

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
  // Framed for a `parent`, the page runs its one script and asks the service for the outcome.
  const scriptedCsp = () => `${csp()}; script-src 'self'; connect-src 'self'`;
  const send = (reply: FastifyReply, status: number, title: string, body: SafeHtml, scripted = false) =>
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', scripted ? scriptedCsp() : csp())
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .send(page(title, body));

  /** The client origin named by `parent`, when it is exactly an origin the cashier may talk to. */
  const parentOrigin = (value: unknown): string | undefined => {
    if (typeof value !== 'string' || value === '') return undefined;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return undefined;
    }
    return url.origin === value && app.kelvora.isAllowedReturn(value) ? value : undefined;
  };

  app.get('/api/sandbox/cashier.js', async (_request, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(CASHIER_SCRIPT),
  );

  app.get<{ Querystring: { orderString?: string; return?: string; parent?: string } }>(
    '/api/sandbox/cashier',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            orderString: { type: 'string', maxLength: 4096 },
            return: { type: 'string', maxLength: 2048 },
            parent: { type: 'string', maxLength: 256 },
          },
        },
      },
      // A repeated or overlong order string is an invalid order, shown as such.
      attachValidation: true,
    },
    async (request, reply) => {
      const orderString = !request.validationError && typeof request.query.orderString === 'string' ? request.query.orderString : '';
      const back = typeof request.query.return === 'string' ? request.query.return : '';
      const parent = request.validationError ? undefined : parentOrigin(request.query.parent);
      const order = readOrder(domain, orderString);
      const framedBy = parent === undefined ? '' : html` data-parent="${parent}"`;
      const script = parent === undefined ? '' : html`<script src="/api/sandbox/cashier.js"></script>`;
      if (!order) {
        return send(
          reply,
          400,
          '订单无效',
          html`${SANDBOX_NOTE}
            <div class="card" ${framedBy}>
              <h1>订单无效</h1>
              <p>订单签名校验失败，未发起付款。请关闭收银台。</p>
            </div>
            ${script}`,
          parent !== undefined,
        );
      }
      return send(
        reply,
        200,
        '支付宝收银台（沙盒）',
        html`${SANDBOX_NOTE}
          <div class="card" ${framedBy}>
            <h1>支付宝收银台（沙盒）</h1>
            <div class="amount">¥${order.totalAmount}</div>
            <dl>
              <dt>商品</dt>
              <dd>${order.subject}</dd>
              <dt>订单号</dt>
              <dd>${order.outTradeNo}</dd>
            </dl>
            <form method="post" action="/api/sandbox/cashier/pay">
              <input type="hidden" name="orderString" value="${orderString}" />
              <input type="hidden" name="return" value="${back}" />
              <button class="primary" name="action" value="confirm">确认付款</button>
              <button class="plain" name="action" value="cancel">取消</button>
            </form>
            <p id="cashier-status" role="status"></p>
          </div>
          ${script}`,
        parent !== undefined,
      );
    },
  );

  app.post(
    '/api/sandbox/cashier/pay',
    {
      bodyLimit: 16 * 1024,
      schema: {
        body: {
          type: 'object',
          properties: {
            orderString: { type: 'string', maxLength: 4096 },
            return: { type: 'string', maxLength: 2048 },
            action: { type: 'string', maxLength: 20 },
            respond: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const orderString = typeof body.orderString === 'string' ? body.orderString : '';
      const back = typeof body.return === 'string' ? body.return : '';
      const order = readOrder(domain, orderString);
      let result: PayResult;
      if (!order) result = 'fail';
      else if (body.action !== 'confirm') result = 'cancel';
      else result = recordFeePayment(domain, order.outTradeNo) === 'unknown' ? 'fail' : 'success';

      // The framed page asks for the outcome itself, to pass it on to the client.
      if (body.respond === 'message') {
        return reply
          .code(result === 'fail' ? 400 : 200)
          .header('cache-control', 'no-store')
          .send({ payResult: result, title: RESULT_TEXT[result] });
      }
      if (back !== '' && app.kelvora.isAllowedReturn(back)) {
        return reply.header('cache-control', 'no-store').redirect(returnAddress(back, result, order?.outTradeNo), 303);
      }
      return send(
        reply,
        result === 'fail' ? 400 : 200,
        RESULT_TEXT[result],
        html`${SANDBOX_NOTE}
          <div class="card">
            <h1>${RESULT_TEXT[result]}</h1>
            <p>请回到 Kelvora 查看结果。</p>
          </div>`,
      );
    },
  );
}
