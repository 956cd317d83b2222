/*
 * Damaged database files, on the real engine: images of a small history with their bytes broken the
 * ways a file system breaks them, opened through the worker's request handler as the browser opens them.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { SQL_CREATE_INDEX, SQL_CREATE_TABLE, SQL_PAGE } from '../history/HistoryProvider';
import { CHECK_MAX_BYTES } from './sqliteDamage';
import { loadEngine } from './sqliteNode';
import { createRequestHandler, type SqliteReply, type SqliteRequest } from './sqliteRpc';

/** The bytes of a database holding `rows` history rows of `answerChars`, several pages long. */
async function historyImage(rows = 300, answerChars = 1): Promise<Uint8Array> {
  const sqlite3 = await loadEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(SQL_CREATE_TABLE);
  db.exec(SQL_CREATE_INDEX);
  // The recursion counts from 0 to `rows` - 1, so 300 gives 300 rows with timestamps one apart.
  // `%-*d` pads the number with spaces to `answerChars`, which sets how large the file grows.
  db.exec({
    sql: `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
      INSERT INTO calc_history SELECT ? + i, '[]', printf('%-*d', ?, i) FROM n`,
    bind: [rows, 1_700_000_000, answerChars],
  });
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

/** Files by name, as the worker's pool holds them; a database opened from a file is a copy in memory. */
class Files {
  readonly files = new Map<string, Uint8Array>();
  readonly kept = new Map<string, Uint8Array>();
  keepFails = false;
  last: Database | undefined;

  /**
   * A name with no bytes, or with an empty array, opens as a new empty database. That is how a
   * fresh one appears after `keepAside` has removed the name.
   */
  open = async (name: string): Promise<Database> => {
    const sqlite3 = await loadEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    this.last = db;
    const bytes = this.files.get(name);
    if (bytes && bytes.length > 0) {
      // The bytes are copied into the engine's heap, so statements never change the array in
      // `files`. FREEONCLOSE hands that copy to SQLite to free, and RESIZEABLE lets the database
      // grow when rows are written.
      const at = sqlite3.wasm.allocFromTypedArray(bytes);
      const { capi } = sqlite3;
      const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
      db.checkRc(capi.sqlite3_deserialize(db.pointer!, 'main', at, bytes.length, bytes.length, flags));
    }
    return db;
  };

  /**
   * Moves the array itself, without copying, so tests can use `toBe` to show that the kept file is
   * the very one that was damaged. A refusal comes before anything is moved.
   */
  keepAside = (name: string): Promise<string> => {
    if (this.keepFails) return Promise.reject(new Error('The quota has been exceeded.'));
    const kept = `kept/${name}`;
    this.kept.set(kept, this.files.get(name)!);
    this.files.delete(name);
    return Promise.resolve(kept);
  };
}

/**
 * Each handler counts its requests from 1 and `run` addresses database 0, the number its first
 * open returns. A test that needs a new start makes another handler over the same `files`.
 */
function handler(files: Files) {
  const handle = createRequestHandler(files.open, files.keepAside);
  let id = 0;
  return {
    open: () => handle({ id: ++id, method: 'open', name: 'data.db' }),
    // The conditional type goes through the union of requests and picks the type of `params` from
    // the member that has it.
    run: (
      sql: string,
      params: SqliteRequest extends infer R ? (R extends { params: infer P } ? P : never) : never = [],
    ) => handle({ id: ++id, method: 'execute', db: 0, sql, params }),
  };
}

/** The page size an image's header gives (1 stands for 65 536). */
const pageOf = (image: Uint8Array): number => (image[16]! << 8) | image[17]! || 65_536;

/**
 * Not seeded: the damage differs on every run, so the expectations must hold for whatever bytes
 * come out.
 */
const random = (n: number) => Uint8Array.from({ length: n }, () => Math.floor(Math.random() * 256));

/**
 * Other tests take entries 0 and 2 by index, so the order matters.
 */
const damages: { label: string; damage: (image: Uint8Array) => Uint8Array }[] = [
  { label: 'cut short in its second page', damage: (image) => image.slice(0, pageOf(image) + 100) },
  {
    label: 'with random bytes over its header',
    damage: (image) => {
      const copy = image.slice();
      copy.set(random(100), 0);
      return copy;
    },
  },
  {
    label: 'with random data over every page after the first',
    // The first page, with the header and the schema, stays intact, so the schema read passes and
    // it takes the check of every page to find this damage. With pages of 4096 bytes the writes
    // start at 4096, 8192 and so on.
    damage: (image) => {
      const copy = image.slice();
      const page = pageOf(copy);
      for (let at = page; at < copy.length; at += page) copy.set(random(page), at);
      return copy;
    },
  },
];

describe('a damaged database at opening', () => {
  it.each(damages)('is kept aside, whole, and a fresh one opened when it is $label', async ({ damage }) => {
    const files = new Files();
    const broken = damage(await historyImage());
    files.files.set('data.db', broken);
    const { open, run } = handler(files);
    const opened = await open();
    expect(opened).toMatchObject({ ok: true, kept: 'kept/data.db' });
    expect(files.kept.get('kept/data.db')).toBe(broken);
    // The fresh database has no tables, so the table is made before counting; 0 rows shows that
    // nothing came over from the damaged file.
    await run(SQL_CREATE_TABLE);
    expect(await run('SELECT count(*) AS n FROM calc_history')).toMatchObject({ ok: true, rows: [{ n: 0 }] });
  });

  it('is opened as it is when it is sound, and an empty file is a new database', async () => {
    const files = new Files();
    files.files.set('data.db', await historyImage());
    const sound = handler(files);
    // `toEqual` compares the whole reply, so a `kept` path would fail it.
    expect(await sound.open()).toEqual({ id: 1, ok: true, db: 0 });
    expect(await sound.run('SELECT count(*) AS n FROM calc_history')).toMatchObject({ rows: [{ n: 300 }] });

    files.files.set('data.db', new Uint8Array());
    expect(await handler(files).open()).toEqual({ id: 1, ok: true, db: 0 });
    expect(files.kept.size).toBe(0);
  });

  it('fails the open and leaves the file where it is when it cannot be kept aside', async () => {
    const files = new Files();
    const broken = damages[2]!.damage(await historyImage());
    files.files.set('data.db', broken);
    // `openChecked` calls `keepAside` outside its `try`, so this refusal ends the open before a
    // fresh database could take the name.
    files.keepFails = true;
    const reply = await handler(files).open();
    expect(reply).toMatchObject({ ok: false, message: 'The quota has been exceeded.' });
    expect(files.files.get('data.db')).toBe(broken);
  });
});

describe('damage found by a statement', () => {
  it('is how a large file is checked: its schema is read at opening, its pages when they are read', async () => {
    const files = new Files();
    const image = await historyImage(1200, 1000);
    // Guards the premise: at or below the limit, every page would be checked at opening and the
    // damage found there instead of by a statement.
    expect(image.length).toBeGreaterThan(CHECK_MAX_BYTES);
    // One page of rows written over, deep in the file: the newest rows read well, the whole table does not.
    const broken = image.slice();
    // 1200 answers of 1000 characters fill at least 293 pages of 4096 bytes, so an offset of 100
    // pages lies well inside the file.
    broken.set(random(pageOf(image)), pageOf(image) * 100);
    files.files.set('data.db', broken);
    const { open, run } = handler(files);
    expect(await open()).toEqual({ id: 1, ok: true, db: 0 });
    expect(await run(SQL_PAGE, [5, 0])).toMatchObject({ ok: true });
    // The condition on `answer` makes the engine read the rows themselves; a bare count could be
    // taken from an index and miss the broken page.
    expect(await run('SELECT count(*) FROM calc_history WHERE answer > ?', [''])).toMatchObject({
      ok: false,
      kept: 'kept/data.db',
    });
    expect(files.kept.get('kept/data.db')).toBe(broken);

    // The header still claims all the pages while little more than one is left, so reading the
    // schema is enough to find this damage, even in a file that was large.
    files.files.set('data.db', damages[0]!.damage(image));
    expect(await handler(files).open()).toMatchObject({ ok: true, kept: 'kept/data.db' });
  });

  it('replaces the database and says so in the failure; later statements use the new one', async () => {
    const files = new Files();
    files.files.set('data.db', await historyImage());
    const { open, run } = handler(files);
    await open();
    // The file breaks under the open handle: every page after the first is written over where it lies.
    const sqlite3 = await loadEngine();
    // Eight bytes for the 64-bit length that `sqlite3_serialize` writes; `peek` returns it as a
    // BigInt, hence the `Number` below.
    const size = sqlite3.wasm.pstack.alloc(8);
    // NOCOPY gives the address of the database's live memory, so the writes below reach the open
    // handle; a copy would leave it sound.
    const image = sqlite3.capi.sqlite3_serialize(
      files.last!.pointer!,
      'main',
      size,
      sqlite3.capi.SQLITE_SERIALIZE_NOCOPY,
    );
    const length = Number(sqlite3.wasm.peek(size, 'i64'));
    // Taken just before it is used, because a view of the heap goes stale when wasm memory grows.
    const heap = sqlite3.wasm.heap8u();
    const page = pageOf(heap.subarray(Number(image), Number(image) + 100));
    heap.set(random(length - page), Number(image) + page);
    // A new change counter, as another writer leaves it: the engine reads the pages again.
    heap[Number(image) + 27]! ^= 1;
    const failed: SqliteReply = await run('SELECT count(*) FROM calc_history WHERE answer > ?', ['']);
    // Only the path is checked: the damage was done in the engine's memory, and the array in
    // `files` is still the sound image.
    expect(failed).toMatchObject({ ok: false, kept: 'kept/data.db' });
    // The request still names database 0, so the handler must have put the fresh database under
    // the old number.
    expect(await run(SQL_CREATE_TABLE)).toMatchObject({ ok: true });
    expect(await run('SELECT count(*) AS n FROM calc_history')).toMatchObject({ ok: true, rows: [{ n: 0 }] });
  });
});
