/*
 * Checks that opening a database rejects with a SqliteError, and reports to the console, when the
 * worker cannot be created, as in a test environment without workers.
 */
import { BrowserSqliteEngine } from './browser-sqlite-engine';
import { SqliteError } from './sqlite-engine';

describe('BrowserSqliteEngine', () => {
  it('rejects clearly where the browser cannot run its storage worker', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const opened = new BrowserSqliteEngine().open('u01');
    await expect(opened).rejects.toBeInstanceOf(SqliteError);
    await expect(opened).rejects.toThrow(/storage worker cannot start/);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
