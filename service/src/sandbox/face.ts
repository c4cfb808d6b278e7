import type { FastifyInstance } from 'fastify';
import { settleFaceVerification, type FaceOutcome } from '../domain/realname';
import { PAGE_CSP, html, page, type SafeHtml } from '../html';

const SANDBOX_NOTE = html`<div class="sandbox">
  这是沙盒页面：不会进行真实的人脸识别，也不会把信息发送给支付宝。点击“确认通过”即视为认证通过。
</div>`;

const OUTCOMES: Record<FaceOutcome, { title: string; text: string; status: number }> = {
  passed: { title: '认证已通过', text: '请回到 Kelvora，点击“第二步立即支付”完成实名认证。', status: 200 },
  cancelled: { title: '认证已取消', text: '可以回到 Kelvora 重新发起认证。', status: 200 },
  settled: { title: '认证已处理', text: '这次认证已经处理过了，请回到 Kelvora 查看。', status: 200 },
  expired: { title: '认证已过期', text: '请回到 Kelvora 重新发起认证。', status: 410 },
  unknown: { title: '认证不存在', text: '请回到 Kelvora 重新发起认证。', status: 404 },
  taken: { title: '身份证已被使用', text: '该身份证号已完成另一个账号的认证。', status: 409 },
};

const maskIdCard = (id: string) => `${id.slice(0, 4)}**********${id.slice(-4)}`;

/** The sandbox face verification behind certifyUrl. */
export function faceRoutes(app: FastifyInstance): void {
  const { repos, domain } = app.kelvora;
  const send = (reply: import('fastify').FastifyReply, status: number, title: string, body: SafeHtml) =>
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', PAGE_CSP)
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .send(page(title, body));

  app.get<{ Querystring: { certifyId?: string } }>(
    '/api/sandbox/face',
    {
      schema: { querystring: { type: 'object', properties: { certifyId: { type: 'string', maxLength: 100 } } } },
      // A repeated or overlong id is an unknown one, shown on the page.
      attachValidation: true,
    },
    async (request, reply) => {
      const certifyId = request.validationError ? '' : (request.query.certifyId ?? '');
      const cert = /^[A-Za-z0-9_-]{20,64}$/.test(certifyId) ? repos.realName.certification(certifyId) : undefined;
      if (!cert)
        return send(
          reply,
          404,
          '认证不存在',
          html`${SANDBOX_NOTE}
            <div class="card"><h1>认证不存在</h1></div>`,
        );
      if (cert.state !== 'pending') {
        const o = OUTCOMES.settled;
        return send(
          reply,
          200,
          o.title,
          html`${SANDBOX_NOTE}
            <div class="card">
              <h1>${o.title}</h1>
              <p>${o.text}</p>
            </div>`,
        );
      }
      return send(
        reply,
        200,
        '刷脸认证（沙盒）',
        html`${SANDBOX_NOTE}
          <div class="card">
            <h1>刷脸认证（沙盒）</h1>
            <dl>
              <dt>姓名</dt>
              <dd>${cert.real_name}</dd>
              <dt>身份证</dt>
              <dd>${maskIdCard(cert.id_card_number)}</dd>
            </dl>
            <form method="post" action="/api/sandbox/face/confirm">
              <input type="hidden" name="certifyId" value="${certifyId}" />
              <button class="primary" name="action" value="pass">确认通过</button>
              <button class="plain" name="action" value="cancel">取消认证</button>
            </form>
          </div>`,
      );
    },
  );

  app.post<{ Body: { certifyId?: string; action?: string } }>(
    '/api/sandbox/face/confirm',
    {
      schema: {
        body: { type: 'object', properties: { certifyId: { type: 'string', maxLength: 100 }, action: { type: 'string', maxLength: 20 } } },
      },
    },
    async (request, reply) => {
      const body = (request.body ?? {}) as { certifyId?: unknown; action?: unknown };
      const certifyId = typeof body.certifyId === 'string' ? body.certifyId : '';
      const outcome = settleFaceVerification(domain, certifyId, body.action === 'pass');
      const o = OUTCOMES[outcome];
      return send(
        reply,
        o.status,
        o.title,
        html`${SANDBOX_NOTE}
          <div class="card">
            <h1>${o.title}</h1>
            <p>${o.text}</p>
          </div>`,
      );
    },
  );
}
