/*
 * Adds a member and the picture that goes with it. The row goes in first, because the picture's
 * name and pattern both come from the new id, and the row is then updated with that name. All of
 * it is one transaction, so a failure on the way leaves neither a member without a picture nor a
 * stray picture.
 */
import type { Db } from './db/database.ts';
import { toIsoDate } from './db/database.ts';
import { drawAvatar } from './media/pictures.ts';

export interface NewMember {
  user_login: string;
  email: string;
  password_hash: string;
  display_name: string;
  first_name?: string;
  last_name?: string;
  position?: string;
  role?: string;
  mobile_number?: string;
  /** A stored picture to use instead of drawing one (bulk data shares one). */
  avatar?: string;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Adds a member with a picture of their own; returns the new member's id. */
export function insertMember(
  db: Db,
  { avatar: sharedAvatar, ...member }: NewMember,
  registeredAt: number,
): number {
  return db
    .transaction(() => {
      // Order matters in the values below: the member's fields override the defaults, and the
      // normalized email overrides the one given.
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO members (user_login, email, password_hash, display_name, first_name, last_name,
           position, role, mobile_number, user_registered)
         VALUES (@user_login, @email, @password_hash, @display_name, @first_name, @last_name,
           @position, @role, @mobile_number, @user_registered)`,
        )
        .run({
          first_name: '',
          last_name: '',
          position: '',
          role: 'member',
          mobile_number: '',
          ...member,
          email: normalizeEmail(member.email),
          user_registered: toIsoDate(registeredAt),
        });
      const id = Number(lastInsertRowid);
      const avatar = sharedAvatar ?? `avatar-${id}.png`;
      // For a shared picture only the name is written to the member; nothing is added to media.
      if (!sharedAvatar) {
        db.prepare('INSERT INTO media (name, content_type, data) VALUES (?, ?, ?)').run(
          avatar,
          'image/png',
          drawAvatar(id),
        );
      }
      db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(avatar, id);
      return id;
    })
    .immediate();
}
