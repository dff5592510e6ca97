/*
 * Runs real SQL through MemorySqliteEngine to pin down what a SqliteConnection promises: the shape
 * of results, binding of values, error codes, outcomes per parameter set and the lifetime of a
 * database. Every test starts with a new engine holding one database with an empty table T, and
 * disposes of the engine afterwards. Most expectations read the table back, so they cover what was
 * stored as well as what a call answered.
 */
import { MemorySqliteEngine } from './memory-sqlite-engine';
import { SqliteConnection, SqliteError } from './sqlite-engine';

describe('SQLite connection (WebAssembly build, in memory)', () => {
  let engine: MemorySqliteEngine;
  let db: SqliteConnection;

  beforeEach(async () => {
    engine = new MemorySqliteEngine();
    db = await engine.open('t');
    // UNIQUE on `k` is what the failure tests provoke; `k` and `n` both accept null, so an insert
    // may leave `n` out.
    await db.run('CREATE TABLE T (`k` TEXT UNIQUE, `n` INTEGER)');
  });

  // Closing a connection does not close its database here, so the engine has to be disposed of
  // even after a test that closed `db`.
  afterEach(() => engine.dispose());

  it('answers rows by column name and counts the rows a statement changed', async () => {
    expect(await db.run('INSERT INTO T (`k`,`n`) VALUES (?,?)', ['a', 1])).toEqual({ rows: [], changes: 1 });
    await db.run('INSERT INTO T (`k`,`n`) VALUES (?,?)', ['b', 2]);
    // Without a WHERE the update touches both rows, hence 2 changes, and turns 1 and 2 into 11 and
    // 12.
    expect(await db.run('UPDATE T SET n = n + ?', [10])).toEqual({ rows: [], changes: 2 });
    // A read right after a write reports no changes of its own.
    expect(await db.run('SELECT rowid, * FROM T ORDER BY rowid')).toEqual({
      rows: [
        { rowid: 1, k: 'a', n: 11 },
        { rowid: 2, k: 'b', n: 12 },
      ],
      changes: 0,
    });
  });

  it('binds a value as data, never as statement text', async () => {
    // Pasted into the statement, this text would end the literal and drop the table; bound, it
    // must come back unchanged from a table that still exists.
    const hostile = "x'); DROP TABLE T; --";
    await db.run('INSERT INTO T (`k`,`n`) VALUES (?,?)', [hostile, null]);
    expect((await db.run('SELECT k, n FROM T')).rows).toEqual([{ k: hostile, n: null }]);
  });

  it('keeps each repeated statement bound afresh', async () => {
    // More distinct texts than the compiled-statement cache holds, then the first text again.
    for (let i = 0; i < 40; i++) {
      // The number is written into the SQL on purpose, so that each round is a different statement
      // text; only the key is bound.
      await db.run(`INSERT INTO T (k, n) VALUES (?, ${i})`, [`k${i}`]);
    }
    // Same text as the round with i = 0. Were 'k0' still bound from then, the insert would break
    // the UNIQUE rule.
    await db.run('INSERT INTO T (k, n) VALUES (?, 0)', ['again']);
    // The pattern leaves out 'again', so 40 rows remain and their sum is 0 + 1 + … + 39 = 780.
    const { rows } = await db.run('SELECT count(*) AS c, sum(n) AS s FROM T WHERE k LIKE ?', ['k%']);
    expect(rows).toEqual([{ c: 40, s: 780 }]);
    expect((await db.run('SELECT n FROM T WHERE k = ?', ['again'])).rows).toEqual([{ n: 0 }]);
  });

  it('rejects a failing statement with SQLite code and leaves the connection usable', async () => {
    await db.run('INSERT INTO T (k) VALUES (?)', ['a']);
    // Turning the rejection into a value lets one failed run be checked for its class, message and
    // code.
    const failure = await db.run('INSERT INTO T (k) VALUES (?)', ['a']).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SqliteError);
    expect((failure as SqliteError).message).toMatch(/UNIQUE/);
    expect((failure as SqliteError).code).toBe(2067); // SQLITE_CONSTRAINT_UNIQUE
    await expect(db.run('SELECT nonsense FROM T')).rejects.toBeInstanceOf(SqliteError);
    expect((await db.run('SELECT count(*) AS c FROM T')).rows).toEqual([{ c: 1 }]);
  });

  it('runs a statement once per parameter set; a failing set fails alone and the later sets still run', async () => {
    await db.run('INSERT INTO T (k) VALUES (?)', ['taken']);
    const outcomes = await db.runEach('INSERT INTO T (`k`,`n`) VALUES (?,?)', [
      ['a', 1],
      ['taken', 2],
      ['b', 3],
    ]);
    // Outcomes keep the order of the sets: 1 row changed, the code of the UNIQUE failure, then 1
    // row again.
    expect(outcomes.map((outcome) => (outcome.ok ? outcome.changes : outcome.error.code))).toEqual([1, 2067, 1]);
    // The null beside 'taken' shows that the failed set did not overwrite the earlier row.
    expect((await db.run('SELECT k, n FROM T ORDER BY rowid')).rows).toEqual([
      { k: 'taken', n: null },
      { k: 'a', n: 1 },
      { k: 'b', n: 3 },
    ]);
  });

  it('stores every kind of value exactly, one statement or one per set', async () => {
    // `x` has no declared type, so it keeps the kind of value that was bound, which typeof(x)
    // reports below.
    await db.run('CREATE TABLE V (`t` TEXT, `i` INTEGER, `r` REAL, `x`)');
    const values: (string | number | null)[][] = [
      ['今天下午三点在项目部开会 😀', 0, 0.5, null],
      ['', -1, -1234.5678, 'tail'],
      ['a\u0000b', 2 ** 31, 1e-9, 2 ** 31 - 1],
      ['x'.repeat(5000) + '汉', Number.MAX_SAFE_INTEGER, 3, -(2 ** 31)],
      // A NUL in one text of a set with several; a text that is not well-formed UTF-16.
      ['c', 4, 4, 'd\u0000'],
      ['lone \ud800 half', 5, 5, ''],
    ];
    await db.run('INSERT INTO V VALUES (?,?,?,?)', values[0]);
    // The first set went through run and the other five go through runEach, so both ways of
    // binding are covered.
    const outcomes = await db.runEach('INSERT INTO V VALUES (?,?,?,?)', values.slice(1));
    expect(outcomes.every((outcome) => outcome.ok)).toBe(true);
    // A later set is bound afresh: a shorter text after a longer one keeps no tail of it.
    await db.runEach('INSERT INTO V VALUES (?,?,?,?)', [['long text', 1, 1, 'long text'], ['s', 2, 2, 's']]);
    const { rows } = await db.run('SELECT t, i, r, x, typeof(x) AS kind FROM V ORDER BY rowid');
    // Numbers at and just past the signed 32-bit limits must come back exact. The lone surrogate
    // returns as U+FFFD, since UTF-8 cannot encode it.
    expect(rows).toEqual([
      { t: '今天下午三点在项目部开会 😀', i: 0, r: 0.5, x: null, kind: 'null' },
      { t: '', i: -1, r: -1234.5678, x: 'tail', kind: 'text' },
      { t: 'a\u0000b', i: 2147483648, r: 1e-9, x: 2147483647, kind: 'integer' },
      { t: 'x'.repeat(5000) + '汉', i: 9007199254740991, r: 3, x: -2147483648, kind: 'integer' },
      { t: 'c', i: 4, r: 4, x: 'd\u0000', kind: 'text' },
      { t: 'lone \ufffd half', i: 5, r: 5, x: '', kind: 'text' },
      { t: 'long text', i: 1, r: 1, x: 'long text', kind: 'text' },
      { t: 's', i: 2, r: 2, x: 's', kind: 'text' },
    ]);
    expect((await db.run('SELECT count(*) AS c FROM V WHERE t = ?', ['今天下午三点在项目部开会 😀'])).rows).toEqual([{ c: 1 }]);
  });

  it('keeps a database by name across connections, and databases of other names apart', async () => {
    await db.run('INSERT INTO T (k) VALUES (?)', ['a']);
    // Closes this connection alone; the engine keeps the database under its name, so opening 't'
    // again finds the row.
    await db.close();
    await expect(db.run('SELECT 1')).rejects.toThrow(/closed/);
    expect((await (await engine.open('t')).run('SELECT k FROM T')).rows).toEqual([{ k: 'a' }]);
    // A name not used before gets a new, empty database, so even the table is absent.
    await expect((await engine.open('other')).run('SELECT k FROM T')).rejects.toThrow(/no such table/);
  });
});
