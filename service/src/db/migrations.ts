/**
 * Schema steps in order; PRAGMA user_version holds how many have run.
 * Amounts of cat beans are whole hundredths (100 = 1 bean) so sums never drift.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    pay_password_hash TEXT NOT NULL,
    nickname TEXT NOT NULL,
    image TEXT NOT NULL,
    invitation_code TEXT NOT NULL UNIQUE,
    inviter_id INTEGER REFERENCES users(id),
    cat_beans INTEGER NOT NULL DEFAULT 0 CHECK (cat_beans >= 0),
    cat_hearts INTEGER NOT NULL DEFAULT 0 CHECK (cat_hearts >= 0),
    cat_level INTEGER NOT NULL DEFAULT 0,
    direct_push_auth INTEGER NOT NULL DEFAULT 0,
    auth_state INTEGER NOT NULL DEFAULT 0,
    real_name TEXT,
    id_card_number TEXT,
    alipay_user TEXT,
    alipay_user_name TEXT,
    alipay_image TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX users_id_card ON users(id_card_number) WHERE id_card_number IS NOT NULL;
  CREATE INDEX users_inviter ON users(inviter_id);

  -- Every ancestor of a user up to six generations, so team queries need no recursion.
  CREATE TABLE ancestry (
    ancestor_id INTEGER NOT NULL REFERENCES users(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    depth INTEGER NOT NULL CHECK (depth BETWEEN 1 AND 6),
    PRIMARY KEY (ancestor_id, user_id)
  );
  CREATE INDEX ancestry_user ON ancestry(user_id);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    phone_type TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE bills (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    goods_type INTEGER NOT NULL CHECK (goods_type IN (0, 1)),
    record_type INTEGER NOT NULL CHECK (record_type IN (0, 1)),
    bill_type INTEGER NOT NULL,
    amount INTEGER NOT NULL CHECK (amount > 0),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX bills_page ON bills(user_id, goods_type, record_type, created_at DESC, id DESC);

  CREATE TABLE shop_offers (
    id INTEGER PRIMARY KEY,
    level INTEGER NOT NULL UNIQUE,
    name TEXT NOT NULL,
    price INTEGER NOT NULL,
    cycle_days INTEGER NOT NULL,
    daily_output INTEGER NOT NULL,
    active_degree INTEGER NOT NULL
  );
  INSERT INTO shop_offers (id, level, name, price, cycle_days, daily_output, active_degree) VALUES
    (1, 1, '一级生态超市', 1000, 30, 40, 1),
    (2, 2, '二级生态超市', 10000, 30, 420, 10),
    (3, 3, '三级生态超市', 50000, 30, 2150, 50),
    (4, 4, '四级生态超市', 100000, 30, 4400, 100),
    (5, 5, '五级生态超市', 200000, 30, 9000, 200),
    (6, 6, '六级生态超市', 500000, 30, 23000, 500),
    (7, 7, '七级生态超市', 1000000, 30, 47000, 1000),
    (8, 8, '八级生态超市', 2000000, 30, 96000, 2000);

  -- Terms are copied at purchase so a later change of the offer does not rewrite what was bought.
  CREATE TABLE owned_shops (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    shop_id INTEGER NOT NULL REFERENCES shop_offers(id),
    price INTEGER NOT NULL,
    cycle_days INTEGER NOT NULL,
    daily_output INTEGER NOT NULL,
    active_degree INTEGER NOT NULL,
    start_day TEXT NOT NULL,
    end_day TEXT NOT NULL,
    produced INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX owned_shops_user ON owned_shops(user_id, end_day);

  CREATE TABLE claims (
    user_id INTEGER NOT NULL REFERENCES users(id),
    day TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  );

  CREATE TABLE sign_ins (
    user_id INTEGER NOT NULL REFERENCES users(id),
    day TEXT NOT NULL,
    streak INTEGER NOT NULL,
    reward INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  );
  CREATE INDEX sign_ins_recent ON sign_ins(created_at DESC);

  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE level_changes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    from_level INTEGER NOT NULL,
    to_level INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE buy_orders (
    id INTEGER PRIMARY KEY,
    buyer_id INTEGER NOT NULL REFERENCES users(id),
    price_tenths INTEGER NOT NULL CHECK (price_tenths BETWEEN 70 AND 80),
    amount INTEGER NOT NULL CHECK (amount BETWEEN 1 AND 100000),
    state TEXT NOT NULL CHECK (state IN ('open', 'sold')),
    seller_id INTEGER REFERENCES users(id),
    created_at INTEGER NOT NULL,
    sold_at INTEGER
  );
  CREATE INDEX buy_orders_open ON buy_orders(state, price_tenths DESC, created_at);

  CREATE TABLE certifications (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    real_name TEXT NOT NULL,
    id_card_number TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('pending', 'passed', 'cancelled')),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX certifications_user ON certifications(user_id, created_at DESC);

  CREATE TABLE payments (
    out_trade_no TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount_fen INTEGER NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('pending', 'paid', 'void')),
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );

  CREATE TABLE files (
    name TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    mime TEXT NOT NULL,
    data BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- Guessing limits and sending budgets: one row per key (an account, a number or a client address).
  CREATE TABLE guards (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    window_start INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0,
    locks INTEGER NOT NULL DEFAULT 0,
    touched_at INTEGER NOT NULL
  );
  CREATE INDEX guards_touched ON guards(touched_at);

  -- Identity numbers are kept sealed; one identity per account is kept by a keyed hash.
  ALTER TABLE users ADD COLUMN id_card_hash TEXT;
  DROP INDEX users_id_card;
  CREATE UNIQUE INDEX users_id_card_hash ON users(id_card_hash) WHERE id_card_hash IS NOT NULL;
  `,
  `
  -- Team figures kept as they change, so a team page reads only the rows it shows.
  -- Activity counts the supermarkets running on the day kept in meta (team_activity_day); the
  -- team repository brings it to the service day before reading. '' runs nothing: the first read
  -- after this step counts every running supermarket.
  CREATE TABLE team_stats (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    team_size INTEGER NOT NULL DEFAULT 0,
    direct_count INTEGER NOT NULL DEFAULT 0,
    team_activity INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO team_stats (user_id, team_size, direct_count)
    SELECT u.id,
      (SELECT COUNT(*) FROM ancestry a WHERE a.ancestor_id = u.id),
      (SELECT COUNT(*) FROM users d WHERE d.inviter_id = u.id)
    FROM users u;
  INSERT INTO meta (key, value) VALUES ('team_activity_day', '')
    ON CONFLICT (key) DO UPDATE SET value = excluded.value;

  -- Each link carries its member's sort figures, so one index per sort walks a team in order.
  ALTER TABLE ancestry ADD COLUMN member_team_size INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE ancestry ADD COLUMN member_team_activity INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE ancestry ADD COLUMN member_level INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE ancestry ADD COLUMN member_created_at INTEGER NOT NULL DEFAULT 0;
  UPDATE ancestry SET
    member_team_size = (SELECT team_size FROM team_stats s WHERE s.user_id = ancestry.user_id),
    member_level = (SELECT cat_level FROM users u WHERE u.id = ancestry.user_id),
    member_created_at = (SELECT created_at FROM users u WHERE u.id = ancestry.user_id);
  CREATE INDEX ancestry_by_team_activity ON ancestry(ancestor_id, member_team_activity, user_id, depth);
  CREATE INDEX ancestry_by_team_size ON ancestry(ancestor_id, member_team_size, user_id, depth);
  CREATE INDEX ancestry_by_level ON ancestry(ancestor_id, member_level, user_id, depth);
  CREATE INDEX ancestry_by_created ON ancestry(ancestor_id, member_created_at, user_id, depth);
  CREATE INDEX owned_shops_start ON owned_shops(start_day);
  CREATE INDEX owned_shops_end ON owned_shops(end_day);

  CREATE TRIGGER team_stats_user AFTER INSERT ON users BEGIN
    INSERT INTO team_stats (user_id) VALUES (NEW.id);
    UPDATE team_stats SET direct_count = direct_count + 1 WHERE user_id = NEW.inviter_id;
  END;

  -- A new link: the ancestor's team gains the member (and what it runs); the link takes the member's figures.
  CREATE TRIGGER team_stats_link AFTER INSERT ON ancestry BEGIN
    UPDATE team_stats SET team_size = team_size + 1,
      team_activity = team_activity + (
        SELECT COALESCE(SUM(o.active_degree), 0) FROM owned_shops o, meta m
        WHERE m.key = 'team_activity_day' AND o.user_id = NEW.user_id AND o.start_day <= m.value AND o.end_day > m.value)
    WHERE user_id = NEW.ancestor_id;
    UPDATE ancestry SET (member_team_size, member_team_activity) =
      (SELECT team_size, team_activity FROM team_stats WHERE user_id = NEW.ancestor_id)
    WHERE user_id = NEW.ancestor_id;
    UPDATE ancestry SET (member_team_size, member_team_activity, member_level, member_created_at) =
      (SELECT s.team_size, s.team_activity, u.cat_level, u.created_at FROM team_stats s JOIN users u ON u.id = s.user_id
       WHERE s.user_id = NEW.user_id)
    WHERE ancestor_id = NEW.ancestor_id AND user_id = NEW.user_id;
  END;

  CREATE TRIGGER team_stats_member AFTER UPDATE OF cat_level, created_at ON users BEGIN
    UPDATE ancestry SET member_level = NEW.cat_level, member_created_at = NEW.created_at WHERE user_id = NEW.id;
  END;

  CREATE TRIGGER team_stats_shop AFTER INSERT ON owned_shops
  WHEN NEW.start_day <= (SELECT value FROM meta WHERE key = 'team_activity_day')
    AND NEW.end_day > (SELECT value FROM meta WHERE key = 'team_activity_day')
  BEGIN
    UPDATE team_stats SET team_activity = team_activity + NEW.active_degree
    WHERE user_id IN (SELECT ancestor_id FROM ancestry WHERE user_id = NEW.user_id);
    UPDATE ancestry SET member_team_activity = member_team_activity + NEW.active_degree
    WHERE user_id IN (SELECT ancestor_id FROM ancestry WHERE user_id = NEW.user_id);
  END;

  -- The kept figures assume links and a supermarket's terms never change once written.
  CREATE TRIGGER owned_shops_terms BEFORE UPDATE OF user_id, active_degree, start_day, end_day ON owned_shops BEGIN
    SELECT RAISE(ABORT, 'a supermarket''s terms do not change');
  END;
  CREATE TRIGGER owned_shops_kept BEFORE DELETE ON owned_shops BEGIN
    SELECT RAISE(ABORT, 'supermarkets are never deleted');
  END;
  CREATE TRIGGER ancestry_kept BEFORE DELETE ON ancestry BEGIN
    SELECT RAISE(ABORT, 'team links are never deleted');
  END;

  -- A ledger's bills numbered 1, 2, … oldest first (by time, then id), so a page is a seek from the top.
  ALTER TABLE bills ADD COLUMN position INTEGER NOT NULL DEFAULT 0;
  UPDATE bills SET position = r.n FROM (
    SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id, goods_type, record_type ORDER BY created_at, id) AS n FROM bills
  ) r WHERE r.id = bills.id;
  CREATE INDEX bills_position ON bills(user_id, goods_type, record_type, position);
  -- A bill dated before others of its ledger moves those up one; a new bill is normally the newest and moves none.
  CREATE TRIGGER bills_position AFTER INSERT ON bills BEGIN
    UPDATE bills SET position = position + 1
    WHERE user_id = NEW.user_id AND goods_type = NEW.goods_type AND record_type = NEW.record_type
      AND (created_at, id) > (NEW.created_at, NEW.id);
    UPDATE bills SET position = 1 + COALESCE((
      SELECT b.position FROM bills b
      WHERE b.user_id = NEW.user_id AND b.goods_type = NEW.goods_type AND b.record_type = NEW.record_type
        AND (b.created_at, b.id) < (NEW.created_at, NEW.id)
      ORDER BY b.created_at DESC, b.id DESC LIMIT 1), 0)
    WHERE id = NEW.id;
  END;
  `,
  `
  -- The first answer to a call that carried a key of its own, kept for a day: a request sent
  -- again with the same key is answered with it, not carried out again.
  CREATE TABLE request_keys (
    user_id INTEGER NOT NULL REFERENCES users(id),
    key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX request_keys_created ON request_keys(created_at);
  `,
];
