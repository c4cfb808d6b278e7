import type { FastifyInstance } from 'fastify';
import * as accounts from '../domain/accounts';
import { Code, ok } from '../domain/codes';
import { endpoint } from './endpoint';

/** Calls made before or outside a session: no token, no userId. */
export function platformRoutes(app: FastifyInstance): void {
  const { domain, config } = app.kelvora;

  endpoint(app, {
    path: 'platform/login',
    kind: 'platform',
    fields: { userPhone: 20, userPassword: 200, phoneType: 200 },
    optional: ['phoneType'],
    // The login screen reads 500 as "wrong number or password"; a malformed one is just that.
    invalidCode: Code.failed,
    handle: ({ fields, base, client }) => accounts.login(domain, fields, base, client),
  });

  endpoint(app, {
    path: 'platform/register',
    kind: 'platform',
    fields: { userPhone: 20, userPassword: 200, code: 20, payPassword: 20, invitationCode: 20 },
    optional: ['code'],
    handle: ({ fields, client }) => accounts.register(domain, fields, client),
  });

  endpoint(app, {
    path: 'platform/sendSmsCode',
    kind: 'platform',
    fields: { phone: 20 },
    handle: ({ fields, client }) => accounts.sendSmsCode(domain, fields.phone, client),
  });

  endpoint(app, {
    path: 'platform/updatePassword',
    kind: 'platform',
    fields: { userPassword: 200, userPhone: 20, code: 20 },
    optional: ['code'],
    handle: ({ fields, client }) => accounts.updatePassword(domain, fields, client),
  });

  endpoint(app, {
    path: 'platform/getDownload',
    kind: 'platform',
    handle: () => ok({ version: config.latestVersion, download_url: config.downloadUrl }),
  });
}
