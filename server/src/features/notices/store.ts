/** Announcements of the service: a title, a text and the time they are published from. */
import type { Db, Migration } from '../../core/db';
import { prepared } from '../../core/prepared';
import { isoTime } from '../devices';

/**
 * The index has the columns that `page` filters and sorts by, in the same order, so SQLite can
 * walk it backwards for the newest first.
 */
export const NOTICES_MIGRATIONS: readonly Migration[] = [
  {
    id: 'notices/001-init',
    sql: `
CREATE TABLE IF NOT EXISTS announcements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  published_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS announcements_published ON announcements(published_at, id);
`,
  },
];

export interface AnnouncementRow {
  id: number;
  title: string;
  content: string;
  published_at: number;
  updated_at: number;
}

export function toWireAnnouncement(row: AnnouncementRow) {
  return {
    ID: row.id,
    title: row.title,
    content: row.content,
    CreatedAt: isoTime(row.published_at),
    // Publication or the last change, whichever is later.
    UpdatedAt: isoTime(Math.max(row.published_at, row.updated_at)),
  };
}

export class NoticeStore {
  constructor(readonly db: Db) {}

  /**
   * Both time columns get `publishedAt`, so a new record shows equal CreatedAt and UpdatedAt. A
   * time in the future is accepted and keeps the record out of `page` until then. Returns the new
   * id.
   */
  add(a: { title: string; content: string; publishedAt: number }): number {
    const info = prepared(
      this.db,
      `INSERT INTO announcements (title, content, published_at, updated_at)
         VALUES (@title, @content, @publishedAt, @publishedAt)`,
    ).run(a);
    return Number(info.lastInsertRowid);
  }

  /** Announcements published by `now`, the newest first; all of them without paging. */
  page(now: number, paging: { limit: number; offset: number } | null): { list: AnnouncementRow[]; total: number } {
    // Counted under the same condition as the list but without its limit, so a page past the end
    // still reports the full total.
    const total = (prepared(this.db, 'SELECT COUNT(*) AS n FROM announcements WHERE published_at <= @now').get({ now }) as { n: number }).n;
    // The id settles the order of records published at the same instant; without it, pages could
    // repeat one and skip another.
    const sql = 'SELECT * FROM announcements WHERE published_at <= @now ORDER BY published_at DESC, id DESC';
    // For example, page 3 of size 10 arrives as limit 10 and offset 20, and gives the last 5 of 25
    // records.
    const list = (
      paging ? prepared(this.db, `${sql} LIMIT @limit OFFSET @offset`).all({ now, ...paging }) : prepared(this.db, sql).all({ now })
    ) as AnnouncementRow[];
    return { list, total };
  }
}
