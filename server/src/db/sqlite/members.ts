/*
 * Stores members and answers the lookups that signing in and registering need. Adding a member
 * writes up to three things in one immediate transaction: the member, a drawn picture and the
 * avatar's name. A clash over a unique column surfaces as a TakenError that names the field.
 */
import { drawAvatar } from '../../media/pictures.ts';
import {
  TakenError,
  toIsoDate,
  type MemberRepository,
  type MemberRow,
  type ProfileChange,
} from '../repositories.ts';
import type { Db } from './database.ts';

export function memberRepository(db: Db): MemberRepository {
  const count = db.prepare<[], number>('SELECT count(*) FROM members').pluck();
  const insert = db.prepare(
    `INSERT INTO members (user_login, email, password_hash, display_name, first_name, last_name,
       position, role, mobile_number, user_registered)
     VALUES (@user_login, @email, @password_hash, @display_name, @first_name, @last_name,
       @position, @role, @mobile_number, @user_registered)`,
  );
  const addPicture = db.prepare('INSERT INTO media (name, content_type, data) VALUES (?, ?, ?)');
  const setAvatar = db.prepare('UPDATE members SET avatar = ? WHERE id = ?');
  const credentials = db.prepare<[string], { id: number; password_hash: string }>(
    'SELECT id, password_hash FROM members WHERE email = ?',
  );
  const loginTaken = db.prepare('SELECT 1 FROM members WHERE user_login = ?').pluck();
  const idByEmail = db.prepare<[string], number>('SELECT id FROM members WHERE email = ?').pluck();
  const byId = db.prepare<[number], MemberRow>(
    `SELECT id, user_login, email, display_name, first_name, last_name, position, role, mobile_number,
       avatar, user_registered FROM members WHERE id = ?`,
  );
  // A null keeps the stored value, while an empty string replaces it.
  const updateProfile = db.prepare(
    `UPDATE members SET display_name = coalesce(@display_name, display_name),
       first_name = coalesce(@first_name, first_name), last_name = coalesce(@last_name, last_name)
     WHERE id = @id`,
  );
  const addMember = db.transaction((member: Parameters<MemberRepository['add']>[0], registeredAt: number) => {
    const { avatar: sharedAvatar, ...fields } = member;
    // The given fields are spread over the defaults, so they win, but user_registered comes last
    // and is always taken from registeredAt.
    const { lastInsertRowid } = insert.run({
      first_name: '',
      last_name: '',
      position: '',
      role: 'member',
      mobile_number: '',
      ...fields,
      user_registered: toIsoDate(registeredAt),
    });
    const id = Number(lastInsertRowid);
    // The picture's name needs the id, which exists only after the insert, hence the separate
    // update: member 7 gets avatar-7.png. A shared avatar is used by its name and no picture is
    // drawn or stored.
    const avatar = sharedAvatar ?? `avatar-${id}.png`;
    if (!sharedAvatar) addPicture.run(avatar, 'image/png', drawAvatar(id));
    setAvatar.run(avatar, id);
    return id;
  });

  return {
    count: () => count.get()!,
    add(member, registeredAt) {
      try {
        return addMember.immediate(member, registeredAt);
      } catch (error) {
        // SQLite names the column in its message, as in "UNIQUE constraint failed: members.email".
        // By now the transaction has been rolled back, so no member or picture is left over. Other
        // errors pass through unchanged.
        const message = String((error as Error).message);
        if (message.includes('members.email')) throw new TakenError('email');
        if (message.includes('members.user_login')) throw new TakenError('user_login');
        throw error;
      }
    },
    credentials: (email) => credentials.get(email),
    loginTaken: (userLogin) => loginTaken.get(userLogin) !== undefined,
    emailTaken: (email) => idByEmail.get(email) !== undefined,
    byId: (id) => byId.get(id),
    idByEmail: (email) => idByEmail.get(email),
    updateProfile(id: number, change: ProfileChange) {
      updateProfile.run({ ...change, id });
    },
  };
}
