/*
 * Stores members in PostgreSQL and answers the lookups that sign-in and registration need. Adding
 * a member is the involved path: the row goes in first because its id names and draws the picture,
 * then the picture is stored and the row pointed at it, all in one transaction. The unique
 * constraints have the last word on a taken login or e-mail, and their errors are turned into
 * TakenError.
 */
import { drawAvatar } from '../../media/pictures.ts';
import { TakenError, toIsoDate, type MemberRepository, type MemberRow } from '../repositories.ts';
import type { Postgres } from './database.ts';

/**
 * Takes a piece of SQL, a column or a placeholder, and not the login itself. Only A to Z are
 * folded, independent of the database's locale: 'Anna' and 'ANNA' are equal, 'É' and 'é' are not.
 */
const foldedLogin = (value: string) =>
  `translate(${value}, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`;

/** The unique constraint a failed insert broke, when that is what failed. */
function brokenConstraint(error: unknown): string | undefined {
  // 23505 is PostgreSQL's code for a unique violation.
  const { code, constraint } = error as { code?: string; constraint?: string };
  return code === '23505' ? constraint : undefined;
}

export function memberRepository(pg: Postgres): MemberRepository {
  // The column is spliced into the SQL, so pass only a constant name.
  const idBy = async (column: string, value: string) =>
    (await pg.first<{ id: number }>(`SELECT id FROM members WHERE ${column} = $1`, [value]))?.id;
  return {
    count: async () => (await pg.first<{ count: number }>('SELECT count(*) FROM members'))!.count,
    async add({ avatar: sharedAvatar, ...member }, registeredAt) {
      try {
        return await pg.transaction(async () => {
          // Defaults replace only null or undefined; an empty text passed in is stored as it is.
          const added = await pg.first<{ id: number }>(
            `INSERT INTO members (user_login, email, password_hash, display_name, first_name, last_name,
               position, role, mobile_number, user_registered)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) RETURNING id`,
            [
              member.user_login,
              member.email,
              member.password_hash,
              member.display_name,
              member.first_name ?? '',
              member.last_name ?? '',
              member.position ?? '',
              member.role ?? 'member',
              member.mobile_number ?? '',
              toIsoDate(registeredAt),
            ],
          );
          const id = added!.id;
          // Member 42 gets avatar-42.png, unless a shared picture is named; then nothing is drawn
          // or added to media.
          const avatar = sharedAvatar ?? `avatar-${id}.png`;
          if (!sharedAvatar)
            await pg.run('INSERT INTO media (name, content_type, data) VALUES ($1, $2, $3)', [
              avatar,
              'image/png',
              drawAvatar(id),
            ]);
          await pg.run('UPDATE members SET avatar = $1 WHERE id = $2', [avatar, id]);
          return id;
        });
      } catch (error) {
        // Two registrations can both find a login free beforehand; the later insert then fails
        // here. The names compared must match the constraints in the schema, or the caller gets
        // the raw database error.
        const constraint = brokenConstraint(error);
        if (constraint === 'members_email') throw new TakenError('email');
        if (constraint === 'members_login') throw new TakenError('user_login');
        throw error;
      }
    },
    credentials: (email) =>
      pg.first<{ id: number; password_hash: string }>(
        'SELECT id, password_hash FROM members WHERE email = $1',
        [email],
      ),
    loginTaken: async (userLogin) =>
      (await pg.first(`SELECT 1 FROM members WHERE ${foldedLogin('user_login')} = ${foldedLogin('$1')}`, [
        userLogin,
      ])) !== undefined,
    emailTaken: async (email) => (await idBy('email', email)) !== undefined,
    byId: (id) =>
      pg.first<MemberRow>(
        `SELECT id, user_login, email, display_name, first_name, last_name, position, role, mobile_number,
           avatar, user_registered FROM members WHERE id = $1`,
        [id],
      ),
    idByEmail: (email) => idBy('email', email),
    // coalesce keeps the old value for null, while an empty text overwrites it.
    async updateProfile(id, change) {
      await pg.run(
        `UPDATE members SET display_name = coalesce($1, display_name), first_name = coalesce($2, first_name),
           last_name = coalesce($3, last_name) WHERE id = $4`,
        [change.display_name, change.first_name, change.last_name, id],
      );
    },
  };
}
