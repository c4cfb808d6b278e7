import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import { tokenOwner } from '../domain/auth';
import { Code, answer } from '../domain/codes';
import * as earning from '../domain/earning';
import * as realName from '../domain/realname';
import * as team from '../domain/team';
import { HEAD_BYTES, storeUpload } from '../domain/uploads';
import { endpoint } from './endpoint';

export function infoRoutes(app: FastifyInstance): void {
  const { domain, repos } = app.kelvora;

  endpoint(app, { path: 'info/getTime', kind: 'standard', handle: () => earning.daysToLaunch(domain) });
  endpoint(app, { path: 'info/getNotice', kind: 'standard', handle: () => earning.notices(domain) });

  endpoint(app, {
    path: 'info/updateCatLevel',
    kind: 'standard',
    fields: { level: 10 },
    handle: ({ userId, fields }) =>
      /^[1-6]0$/.test(fields.level) ? team.upgradeTeamLevel(domain, userId, Number(fields.level)) : answer(Code.invalidField),
  });

  endpoint(app, {
    path: 'info/getUserlevel',
    kind: 'standard',
    handle: ({ userId, base }) => team.contributionAnswer(domain, userId, base),
  });

  endpoint(app, {
    path: 'info/getCode',
    kind: 'standard',
    handle: ({ userId }) => team.invitationCodePicture(domain, userId),
  });

  endpoint(app, {
    path: 'info/getCertifyUrl',
    kind: 'standard',
    fields: { name: 100, idCardNumber: 40 },
    optional: ['name', 'idCardNumber'],
    handle: ({ userId, fields, base }) => realName.startCertification(domain, userId, fields.name, fields.idCardNumber, base),
  });

  endpoint(app, {
    path: 'info/getAuthResult',
    kind: 'standard',
    handle: ({ userId }) => realName.authResult(domain, userId),
  });

  endpoint(app, {
    path: 'info/getOrderString',
    kind: 'standard',
    handle: ({ userId }) => realName.feeOrderString(domain, userId),
  });

  // Multipart: the token is checked from the header before the body is read, the userId field after.
  // The file streams to a temporary file, cut off at the size limit; it is never held whole in memory.
  app.post(
    '/api/info/uploadPic',
    {
      schema: { querystring: { type: 'object', properties: { 'x-oss-process': { type: 'string', maxLength: 100 } } } },
    },
    async (request) => {
      const owner = tokenOwner(repos, domain.clock.now().getTime(), request.headers.authorization);
      if (owner === null) return answer(Code.sessionExpired);
      if (!request.isMultipart()) return answer(Code.failed);
      const fields: Record<string, string> = {};
      let tempPath: string | undefined;
      try {
        try {
          for await (const part of request.parts()) {
            if (part.type !== 'file') {
              if (typeof part.value === 'string') fields[part.fieldname] = part.value;
            } else if (part.fieldname === 'file' && tempPath === undefined) {
              tempPath = domain.files.tempPath();
              await pipeline(part.file, fs.createWriteStream(tempPath, { mode: 0o600 }));
              if (part.file.truncated) throw new Error('file over the size limit');
            } else {
              part.file.resume();
            }
          }
        } catch (err) {
          request.log.info({ err: (err as Error).message }, 'upload refused');
          return answer(Code.failed);
        }
        if (fields.userId !== String(owner)) return answer(Code.sessionExpired);
        if (tempPath === undefined) return answer(Code.failed);
        return storeUpload(domain, owner, fields.prefix ?? '', tempPath, await readHead(tempPath), app.kelvora.baseUrl());
      } finally {
        if (tempPath !== undefined) await fs.promises.rm(tempPath, { force: true });
      }
    },
  );
}

async function readHead(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const head = Buffer.alloc(HEAD_BYTES);
    const { bytesRead } = await handle.read(head, 0, HEAD_BYTES, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}
