/**
 * The catalogue answers. The API never changes the catalogue, so each answer's JSON bytes
 * are built once, on first request, and kept; only keys that exist are kept, so requests
 * for unknown codes or dates cannot grow the memory.
 */
import type { DB } from './db';
import { ITEM_KEYS } from './seed';

const ITEM_COLUMNS = ITEM_KEYS.map((k) => (k === 'id' ? 'CAST(id AS TEXT) AS id' : k)).join(', ');
const EMPTY = Buffer.from('[]');

export class Catalogue {
  private readonly cache = new Map<string, Buffer>();

  constructor(private readonly db: DB) {}

  /** Forgets every built answer (after the database was reseeded). */
  clear(): void {
    this.cache.clear();
  }

  private list(key: string, sql: string, ...params: string[]): Buffer {
    const hit = this.cache.get(key);
    if (hit) return hit;
    const rows = this.db.prepare(sql).all(...params);
    if (rows.length === 0) return EMPTY;
    const bytes = Buffer.from(JSON.stringify(rows), 'utf8');
    this.cache.set(key, bytes);
    return bytes;
  }

  updateStamp(): Buffer {
    const hit = this.cache.get('stamp');
    if (hit) return hit;
    const row = this.db
      .prepare(
        'SELECT CAST(id AS TEXT) AS id, tdate, ttime FROM update_stamp ORDER BY id DESC LIMIT 1',
      )
      .get();
    const bytes = Buffer.from(
      JSON.stringify(row ?? { id: null, tdate: null, ttime: null }),
      'utf8',
    );
    this.cache.set('stamp', bytes);
    return bytes;
  }

  categories(): Buffer {
    return this.list('ctg', 'SELECT tctgcod, tctgdsc FROM categories ORDER BY tctgcod');
  }

  companies(): Buffer {
    return this.list('cmp', 'SELECT tcmpcod, tcmpdsc FROM companies ORDER BY tcmpcod');
  }

  /** The companies that have items in the category. */
  companiesOf(tctgcod: string): Buffer {
    return this.list(
      `ctg-cmp:${tctgcod}`,
      `SELECT tcmpcod, tcmpdsc FROM companies c
        WHERE EXISTS (SELECT 1 FROM items i WHERE i.tctgcod = ? AND i.tcmpcod = c.tcmpcod)
        ORDER BY tcmpcod`,
      tctgcod,
    );
  }

  /** The categories in which the company has items. */
  categoriesOf(tcmpcod: string): Buffer {
    return this.list(
      `cmp-ctg:${tcmpcod}`,
      `SELECT tctgcod, tctgdsc FROM categories g
        WHERE EXISTS (SELECT 1 FROM items i WHERE i.tcmpcod = ? AND i.tctgcod = g.tctgcod)
        ORDER BY tctgcod`,
      tcmpcod,
    );
  }

  itemsOf(tctgcod: string, tcmpcod: string): Buffer {
    return this.list(
      `items:${tctgcod}\u0000${tcmpcod}`,
      `SELECT ${ITEM_COLUMNS} FROM items WHERE tctgcod = ? AND tcmpcod = ? ORDER BY rowid`,
      tctgcod,
      tcmpcod,
    );
  }

  /** Items whose last update is on the date ("dd-MM-yyyy"). */
  itemsOfDate(date: string): Buffer {
    return this.list(
      `date:${date}`,
      `SELECT ${ITEM_COLUMNS} FROM items WHERE tlstdat = ? ORDER BY rowid`,
      date,
    );
  }

  allItems(): Buffer {
    return this.list('all', `SELECT ${ITEM_COLUMNS} FROM items ORDER BY rowid`);
  }
}
