/**
 * The controller inventory: every controller that exists, bound or not. A controller is spare
 * while no device row carries its serial; deleting a device makes it spare again.
 */
import { tx, type Db, type Migration } from '../../core/db';
import { prepared } from '../../core/prepared';

export const ENROLMENT_MIGRATIONS: readonly Migration[] = [
  {
    id: 'enrolment/001-init',
    sql: `
CREATE TABLE IF NOT EXISTS controllers (
  sn TEXT PRIMARY KEY,
  type INTEGER NOT NULL,
  model TEXT NOT NULL,
  version TEXT NOT NULL,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
-- Controllers bound before the inventory existed are known ones.
INSERT OR IGNORE INTO controllers (sn, type, model, version, created_at)
  SELECT sn, type, model, version, created_at FROM devices;
`,
  },
];

export interface ControllerRow {
  sn: string;
  type: number;
  model: string;
  version: string;
  created_at: number;
}

export class EnrolmentStore {
  constructor(readonly db: Db) {}

  find(sn: string): ControllerRow | undefined {
    return prepared(this.db, 'SELECT * FROM controllers WHERE sn = @sn').get({ sn }) as ControllerRow | undefined;
  }

  transaction<T>(fn: () => T): T {
    return tx(this.db, fn);
  }

  /** Adds a controller to the inventory (a known serial is left as it is); answers 1 when added. */
  add(c: ControllerRow): number {
    return prepared(
      this.db,
      `INSERT OR IGNORE INTO controllers (sn, type, model, version, created_at)
         VALUES (@sn, @type, @model, @version, @created_at)`,
    ).run(c).changes;
  }

  /** Records every device already bound as a known controller. */
  addBoundDevices(): void {
    this.db.exec(`INSERT OR IGNORE INTO controllers (sn, type, model, version, created_at)
      SELECT sn, type, model, version, created_at FROM devices`);
  }

  /** Controllers that belong to nobody, by serial. */
  spares(): ControllerRow[] {
    return prepared(
      this.db,
      `SELECT c.* FROM controllers c WHERE NOT EXISTS (SELECT 1 FROM devices d WHERE d.sn = c.sn)
         ORDER BY c.type, c.sn`,
    ).all() as ControllerRow[];
  }
}
