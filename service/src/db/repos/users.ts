import type { FieldCipher } from '../cipher';
import type { Db } from '../database';

export interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  pay_password_hash: string;
  nickname: string;
  image: string;
  invitation_code: string;
  inviter_id: number | null;
  cat_beans: number;
  cat_hearts: number;
  cat_level: number;
  direct_push_auth: number;
  auth_state: number;
  real_name: string | null;
  id_card_number: string | null;
  alipay_user: string | null;
  alipay_user_name: string | null;
  alipay_image: string | null;
  created_at: number;
}

export interface NewUser {
  phone: string;
  passwordHash: string;
  payPasswordHash: string;
  nickname: string;
  image: string;
  invitationCode: string;
  inviterId: number | null;
  createdAt: number;
}

export function createUsersRepo(db: Db, cipher: FieldCipher) {
  const insert = db.prepare(`
    INSERT INTO users (phone, password_hash, pay_password_hash, nickname, image, invitation_code, inviter_id, created_at)
    VALUES (@phone, @passwordHash, @payPasswordHash, @nickname, @image, @invitationCode, @inviterId, @createdAt)`);
  // Direct link plus every ancestor of the inviter, one generation further, up to six.
  const insertAncestry = db.prepare(`
    INSERT INTO ancestry (ancestor_id, user_id, depth)
    SELECT @inviterId, @userId, 1
    UNION ALL
    SELECT ancestor_id, @userId, depth + 1 FROM ancestry WHERE user_id = @inviterId AND depth < 6`);
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?');
  const byCode = db.prepare<[string], UserRow>('SELECT * FROM users WHERE invitation_code = ?');
  const byIdCard = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id_card_hash = ?');
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const setNickname = db.prepare('UPDATE users SET nickname = ? WHERE id = ?');
  const setImage = db.prepare('UPDATE users SET image = ? WHERE id = ?');
  const setAlipayImage = db.prepare('UPDATE users SET alipay_image = ? WHERE id = ?');
  const setAlipay = db.prepare('UPDATE users SET alipay_user = ?, alipay_user_name = ? WHERE id = ?');
  // The WHERE keeps balances from going below zero even if a caller's check was stale.
  const addBeans = db.prepare('UPDATE users SET cat_beans = cat_beans + @delta WHERE id = @id AND cat_beans + @delta >= 0');
  const addHearts = db.prepare('UPDATE users SET cat_hearts = cat_hearts + @delta WHERE id = @id AND cat_hearts + @delta >= 0');
  const setLevel = db.prepare('UPDATE users SET cat_level = @to WHERE id = @id AND cat_level = @from');
  const setAuth = db.prepare(
    `UPDATE users SET auth_state = @to, real_name = @name, id_card_number = @idCard, id_card_hash = @idCardHash
     WHERE id = @id AND auth_state = @from`,
  );
  const completeAuth = db.prepare('UPDATE users SET auth_state = 2 WHERE id = ? AND auth_state = 1');
  const addDirectPushAuth = db.prepare('UPDATE users SET direct_push_auth = direct_push_auth + 1 WHERE id = ?');

  // Rows leave the repository with their personal fields opened.
  const opened = (row: UserRow | undefined): UserRow | undefined =>
    row && {
      ...row,
      real_name: cipher.open(row.real_name),
      id_card_number: cipher.open(row.id_card_number),
      alipay_user: cipher.open(row.alipay_user),
      alipay_user_name: cipher.open(row.alipay_user_name),
    };

  const mustChange = (changes: number, what: string) => {
    if (changes !== 1) throw new Error(`${what} did not apply`);
  };

  return {
    insert(user: NewUser): number {
      return db.transaction(() => {
        const id = Number(insert.run(user).lastInsertRowid);
        if (user.inviterId !== null) insertAncestry.run({ inviterId: user.inviterId, userId: id });
        return id;
      })();
    },
    byId: (id: number) => opened(byId.get(id)),
    byPhone: (phone: string) => opened(byPhone.get(phone)),
    byInvitationCode: (code: string) => opened(byCode.get(code)),
    byIdCard: (idCard: string) => opened(byIdCard.get(cipher.index(idCard))),
    setPassword: (id: number, hash: string) => void setPassword.run(hash, id),
    setNickname: (id: number, nickname: string) => void setNickname.run(nickname, id),
    setImage: (id: number, image: string) => void setImage.run(image, id),
    setAlipayImage: (id: number, image: string) => void setAlipayImage.run(image, id),
    setAlipay: (id: number, account: string, holder: string) => void setAlipay.run(cipher.seal(account), cipher.seal(holder), id),
    /** Adds (or with a negative delta takes) beans in hundredths; false when the balance is short. */
    addBeans: (id: number, delta: number): boolean => addBeans.run({ id, delta }).changes === 1,
    addHearts: (id: number, delta: number): boolean => addHearts.run({ id, delta }).changes === 1,
    /** Moves the level only from the level the caller saw, so two upgrades cannot both apply. */
    setLevel: (id: number, from: number, to: number): boolean => setLevel.run({ id, from, to }).changes === 1,
    markFaceVerified(id: number, name: string, idCard: string): boolean {
      return (
        setAuth.run({
          id,
          from: 0,
          to: 1,
          name: cipher.seal(name),
          idCard: cipher.seal(idCard),
          idCardHash: cipher.index(idCard),
        }).changes === 1
      );
    },
    markAuthComplete: (id: number): boolean => completeAuth.run(id).changes === 1,
    addDirectPushAuth: (id: number) => mustChange(addDirectPushAuth.run(id).changes, 'contribution'),
  };
}

export type UsersRepo = ReturnType<typeof createUsersRepo>;
