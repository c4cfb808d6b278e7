import type { FieldCipher } from '../cipher';
import type { Db } from '../database';
import { createLedgerRepo } from './ledger';
import { createMarketRepo } from './market';
import {
  createFilesRepo,
  createGuardsRepo,
  createLevelChangesRepo,
  createMetaRepo,
  createNoticesRepo,
  createSessionsRepo,
  createSmsRepo,
} from './misc';
import { createRealNameRepo } from './realname';
import { createRequestKeysRepo } from './requestKeys';
import { createShopsRepo } from './shops';
import { createSignInsRepo } from './signins';
import { createTeamRepo } from './team';
import { createUsersRepo } from './users';

export function createRepos(db: Db, cipher: FieldCipher) {
  const requestKeys = createRequestKeysRepo(db);
  return {
    /** Runs fn in one transaction: all of its writes land, or none do (with a keyed call's answer). */
    transaction: <T>(fn: () => T): T => {
      if (db.inTransaction) return db.transaction(fn)();
      return db
        .transaction(() => {
          const result = fn();
          requestKeys.withinTransaction(result);
          return result;
        })
        .immediate();
    },
    requestKeys,
    users: createUsersRepo(db, cipher),
    team: createTeamRepo(db),
    ledger: createLedgerRepo(db),
    shops: createShopsRepo(db),
    signIns: createSignInsRepo(db),
    market: createMarketRepo(db),
    realName: createRealNameRepo(db, cipher),
    sessions: createSessionsRepo(db),
    sms: createSmsRepo(db),
    notices: createNoticesRepo(db),
    files: createFilesRepo(db),
    meta: createMetaRepo(db),
    levelChanges: createLevelChangesRepo(db),
    guards: createGuardsRepo(db),
  };
}

export type Repos = ReturnType<typeof createRepos>;
