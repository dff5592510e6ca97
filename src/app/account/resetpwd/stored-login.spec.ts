/*
 * Checks which stored passwords change when one is replaced, and which must stay. Two ways are
 * covered: replacePassword, tried with exact account names, and replaceSessionPassword, which also
 * has to reach logins typed in another form. Each test starts from two saved accounts and no last
 * login, then reads both the last login and the saved list back through the service.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryCredentialStore, MemoryKvStorage, storageProviders } from '../../../testing/fakes';
import { LoginRecordsService } from '../../core/login-records.service';

// After a password change the stored logins must hold the new password: the silent re-login
// and the login screen's prefill read them.
describe('stored logins after a password change', () => {
  let records: LoginRecordsService;
  let kv: MemoryKvStorage;
  let credentials: MemoryCredentialStore;

  beforeEach(async () => {
    kv = new MemoryKvStorage();
    credentials = new MemoryCredentialStore();
    TestBed.configureTestingModule({ providers: storageProviders(kv, credentials) });
    records = TestBed.inject(LoginRecordsService);
    for (const [account, password] of [
      ['wangfang', '123456'],
      ['lina', 'Orvane@2026'],
    ]) {
      await records.addSavedAccount({ account, password, avatar: '', tenant: '' });
    }
  });

  // Drops the injected service, so the next test builds a new one on its own empty stores.
  afterEach(() => TestBed.resetTestingModule());

  // Maps account to password, so a test can compare the whole saved list at once and notice an
  // entry that changed or appeared by mistake.
  const passwordsOf = async () => Object.fromEntries((await records.getSavedAccounts()).map((a) => [a.account, a.password]));

  it("replaces the last login's and the account's saved password, and no other", async () => {
    await records.setLoginInfo('wangfang', '123456');
    await records.replacePassword('wangfang', 'Kenya#2026');
    expect(await records.getLoginInfo()).toEqual({ account: 'wangfang', password: 'Kenya#2026' });
    expect(await passwordsOf()).toEqual({ wangfang: 'Kenya#2026', lina: 'Orvane@2026' });
    // Still only in the protected storage.
    expect(JSON.stringify([...kv.records.values()])).not.toContain('Kenya#2026');
  });

  // Two records are at stake: the saved entry of wangfang changes, while the last login, which
  // names lina, keeps its password.
  it("leaves the last login alone when it is another account's", async () => {
    await records.setLoginInfo('lina', 'Orvane@2026');
    await records.replacePassword('wangfang', 'Kenya#2026');
    expect(await records.getLoginInfo()).toEqual({ account: 'lina', password: 'Orvane@2026' });
    expect((await passwordsOf())['wangfang']).toBe('Kenya#2026');
  });

  // The user is zhangwei, but the login was typed as 13800010001 or ZhangWei, so comparing exact
  // names would miss it.
  it.each([
    ['a mobile number', '13800010001'],
    ['the account in another case', 'ZhangWei'],
  ])("after the user's own change, replaces the login typed as %s and every saved login of the user", async (_case, typed) => {
    // Both entries start with the password lina also has. Since lina must keep hers, an equal old
    // password cannot be what marks an entry as the user's.
    await records.addSavedAccount({ account: typed, password: 'Orvane@2026', avatar: '', tenant: '' });
    await records.addSavedAccount({ account: 'zhangwei', password: 'Orvane@2026', avatar: '', tenant: '' });
    await records.setLoginInfo(typed, 'Orvane@2026');
    await records.replaceSessionPassword('zhangwei', 'Harbour#2027');
    expect(await records.getLoginInfo()).toEqual({ account: typed, password: 'Harbour#2027' });
    // The typed form stays as the account name; only its password is new.
    expect(await passwordsOf()).toEqual({ wangfang: '123456', lina: 'Orvane@2026', [typed]: 'Harbour#2027', zhangwei: 'Harbour#2027' });
  });

  it('adds nothing for an account that was never saved', async () => {
    await records.replacePassword('zhangwei', 'secret');
    expect(await records.getLoginInfo()).toBeNull();
    expect(Object.keys(await passwordsOf())).toEqual(['wangfang', 'lina']);
    // The secrets are searched too, because a password stored without a list entry would not show
    // in the saved accounts.
    expect([...credentials.secrets.values()]).not.toContain('secret');
  });
});
