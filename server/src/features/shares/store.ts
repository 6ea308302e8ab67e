/**
 * Shares of an owner's devices with other mobile numbers. The table itself is the device
 * feature's (device visibility and the status audience read it on every request and push, so a
 * change here takes effect at once); this store holds the owner's own operations on it.
 */
import { tx, type Db } from '../../core/db';
import { prepared } from '../../core/prepared';
import { isoTime } from '../devices';

export interface ShareRow {
  id: number;
  owner_id: number;
  member_mobile: string;
  member_username: string;
  role: number;
  created_at: number;
  updated_at: number;
}

export interface NewShare {
  owner_id: number;
  member_mobile: string;
  member_username: string;
  role: number;
  now: number;
}

export function toWireShare(row: ShareRow) {
  return {
    ID: row.id,
    shareMemberUsername: row.member_username,
    shareMemberMobile: row.member_mobile,
    role: row.role,
    CreatedAt: isoTime(row.created_at),
    UpdatedAt: isoTime(row.updated_at),
  };
}

export class ShareStore {
  constructor(readonly db: Db) {}

  transaction<T>(fn: () => T): T {
    return tx(this.db, fn);
  }

  /** The owner's shares, the newest first. */
  list(ownerId: number): ShareRow[] {
    return prepared(this.db, 'SELECT * FROM shares WHERE owner_id = @ownerId ORDER BY id DESC').all({ ownerId }) as ShareRow[];
  }

  /** The owner's share with this key, or undefined (also for another owner's share). */
  get(ownerId: number, id: number): ShareRow | undefined {
    return prepared(this.db, 'SELECT * FROM shares WHERE owner_id = @ownerId AND id = @id').get({ ownerId, id }) as ShareRow | undefined;
  }

  byMember(ownerId: number, mobile: string): ShareRow | undefined {
    return prepared(this.db, 'SELECT * FROM shares WHERE owner_id = @ownerId AND member_mobile = @mobile').get({ ownerId, mobile }) as
      ShareRow | undefined;
  }

  insert(s: NewShare): ShareRow {
    const info = prepared(
      this.db,
      `INSERT INTO shares (owner_id, member_mobile, member_username, role, created_at, updated_at)
         VALUES (@owner_id, @member_mobile, @member_username, @role, @now, @now)`,
    ).run(s);
    return this.get(s.owner_id, Number(info.lastInsertRowid)) as ShareRow;
  }

  update(ownerId: number, id: number, patch: { member_mobile: string; member_username: string; role: number; now: number }): void {
    prepared(
      this.db,
      `UPDATE shares SET member_mobile = @member_mobile, member_username = @member_username, role = @role,
         updated_at = @now WHERE owner_id = @ownerId AND id = @id`,
    ).run({ ...patch, ownerId, id });
  }

  /** The account registered with the member's number, if any. */
  memberId(mobile: string): number | undefined {
    const row = this.db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(mobile) as { id: number } | undefined;
    return row?.id;
  }

  delete(ownerId: number, id: number): boolean {
    return prepared(this.db, 'DELETE FROM shares WHERE owner_id = @ownerId AND id = @id').run({ ownerId, id }).changes > 0;
  }
}
