import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { FILE_NAME } from '../domain/uploads';
import { PAGE_CSP, html, page } from '../html';

/** Uploaded pictures and the invitation page behind the invitation link. */
export function pageRoutes(app: FastifyInstance): void {
  const { repos } = app.kelvora;
  const { files } = app.kelvora.domain;

  app.get<{ Params: { name: string } }>(
    '/api/files/:name',
    {
      schema: { params: { type: 'object', properties: { name: { type: 'string', maxLength: 64 } }, required: ['name'] } },
    },
    async (request, reply) => {
      const { name } = request.params;
      const file = FILE_NAME.test(name) ? repos.files.get(name) : undefined;
      const stat = file && (await fs.promises.stat(files.pathOf(file.name)).catch(() => undefined));
      if (!file || !stat) return reply.code(404).send({ code: 404 });
      return reply
        .header('content-type', file.mime)
        .header('content-length', stat.size)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(fs.createReadStream(files.pathOf(file.name)));
    },
  );

  app.get<{ Querystring: { i?: string } }>(
    '/api/static/invitation.html',
    {
      schema: { querystring: { type: 'object', properties: { i: { type: 'string', maxLength: 20 } } } },
      // A repeated or overlong id is an unknown inviter: the page's own 404, not a JSON refusal.
      attachValidation: true,
    },
    async (request, reply) => {
      const id = request.validationError ? '' : (request.query.i ?? '');
      const inviter = /^[1-9]\d{0,14}$/.test(id) ? repos.users.byId(Number(id)) : undefined;
      reply.header('content-type', 'text/html; charset=utf-8').header('content-security-policy', PAGE_CSP);
      if (!inviter) {
        return reply.code(404).send(
          page(
            '邀请链接无效',
            html`<div class="card">
              <h1>邀请链接无效</h1>
              <p>请向好友索取新的邀请链接。</p>
            </div>`,
          ),
        );
      }
      const signUp = `${app.kelvora.baseUrl()}/#/pages/register/zhuce`;
      return reply.send(
        page(
          '邀请你加入 Kelvora',
          html`<div class="card">
              <h1>${inviter.nickname} 邀请你加入 Kelvora</h1>
              <p>你的好友邀请码：</p>
              <div class="code">${inviter.invitation_code}</div>
            </div>
            <div class="card">
              <h1>如何注册</h1>
              <ol>
                <li>点击下方按钮打开 Kelvora 注册页面。</li>
                <li>填写手机号、登录密码和六位数字支付密码，获取短信验证码。</li>
                <li>在“邀请码”一栏填写上面的邀请码，点击“立即注册”。</li>
                <li>注册后用手机号和密码登录即可。</li>
              </ol>
              <a class="button primary" href="${signUp}">立即注册</a>
            </div>`,
        ),
      );
    },
  );
}
