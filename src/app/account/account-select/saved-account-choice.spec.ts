/*
 * Checks that choosing a saved account replaces the last login as a whole, both for an account
 * with a password and for one without. The records service runs on in-memory storage, and the
 * key-value fake stays in reach so that a test can search it for a password in clear.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryCredentialStore, MemoryKvStorage, storageProviders } from '../../../testing/fakes';
import { LoginRecordsService } from '../../core/login-records.service';

// Choosing a saved account makes it the last login, from which the login screen fills its fields;
// the password moves between protected entries only.
describe('choosing a saved account', () => {
  let records: LoginRecordsService;
  let kv: MemoryKvStorage;

  beforeEach(async () => {
    kv = new MemoryKvStorage();
    TestBed.configureTestingModule({ providers: storageProviders(kv, new MemoryCredentialStore()) });
    records = TestBed.inject(LoginRecordsService);
    await records.addSavedAccount({ account: 'lina', password: 'Orvane@2026', avatar: 'avatars/lina.png', tenant: '远航国际工程有限公司' });
    await records.addSavedAccount({ account: 'guest', avatar: '', tenant: '' });
    // A third account holds the last login at the start, so both tests have an earlier name and
    // password to replace.
    await records.setLoginInfo('zhangwei', 'Zhang#2026');
  });

  afterEach(() => TestBed.resetTestingModule());

  it('replaces the whole last login with the chosen account and its password, never writing the password in clear', async () => {
    // The list carries no password, although lina was saved with one.
    expect(await records.listSavedAccounts()).toEqual([
      { account: 'lina', avatar: 'avatars/lina.png', tenant: '远航国际工程有限公司' },
      { account: 'guest', avatar: '', tenant: '' },
    ]);
    await records.makeLastLogin('lina');
    expect(await records.getLoginInfo()).toEqual({ account: 'lina', password: 'Orvane@2026' });
    expect(JSON.stringify([...kv.records.entries()])).not.toContain('Orvane@2026');
  });

  it('leaves no earlier password behind for an account saved without one', async () => {
    await records.makeLastLogin('guest');
    // The password of zhangwei from the setup must be gone, not paired with guest.
    expect(await records.getLoginInfo()).toEqual({ account: 'guest' });
  });
});
