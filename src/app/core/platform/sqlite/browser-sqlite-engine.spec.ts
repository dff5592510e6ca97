/*
 * Checks that opening a database where no worker can be made rejects with a SqliteError and logs
 * an error.
 */
import { BrowserSqliteEngine } from './browser-sqlite-engine';
import { SqliteError } from './sqlite-engine';
import { recordLog } from '../../../../testing/log-record';

describe('BrowserSqliteEngine', () => {
  it('rejects clearly where the browser cannot run its storage worker', async () => {
    // Recording starts first because the failure is logged during the open call itself.
    const logged = recordLog();
    const opened = new BrowserSqliteEngine().open('u01');
    await expect(opened).rejects.toBeInstanceOf(SqliteError);
    await expect(opened).rejects.toThrow(/storage worker cannot start/);
    expect(logged.map((entry) => entry.level)).toContain('error');
  });
});
