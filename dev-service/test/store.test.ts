/*
 * Checks the file-backed store of the development service and the seeding that fills it. Most
 * store tests open a `Store` on a temporary directory, change a collection and, where persistence
 * matters, open a second `Store` on the same directory to read back what reached the disk. The
 * seed tests run the seeding twice over changed data, then look at the organisation tree and the
 * chat accounts. The last ones start the whole service to compare its login answers and tokens
 * with that data.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { chatAccounts, DEMO_USERS, seed } from '../src/seed';
import { STORE_FILE, Store } from '../src/store';
import { login, startService, tempDir } from './helpers';

/**
 * Directories made by the running test, so that the cleanup knows what to delete.
 */
const dirs: string[] = [];
function freshDir(): string {
  const dir = tempDir();
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a directory is deleted once
  // and the next test starts with an empty list. `force` ignores one that is already gone.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Calls with the same id give equal but separate objects, so a test can use a fresh one as the
 * expected value.
 */
const upload = (id: string) => ({ id, originalName: 'a.png', size: 1, mimetype: 'image/png', uploadedBy: 'lina', uploadedAt: 1 });

describe('store', () => {
  it('keeps every change across a reopen, and leaves no temporary files', () => {
    const dir = freshDir();
    const first = new Store(dir);
    const uploads = first.collection('uploads');
    uploads.insert(upload('a'));
    uploads.insert(upload('b'));
    uploads.update('a', { size: 42 });
    uploads.remove('b');

    // A second store has no memory in common with the first, so what it returns must come from the
    // file.
    const reopened = new Store(dir).collection('uploads');
    expect(reopened.all()).toEqual([{ ...upload('a'), size: 42 }]);
    // The exact listing fails on any further file left beside the store file.
    expect(fs.readdirSync(dir)).toEqual([STORE_FILE]);
  });

  it('hands out copies, so a caller cannot change stored records by accident', () => {
    const uploads = new Store(freshDir()).collection('uploads');
    const inserted = uploads.insert(upload('a'));
    // The object returned by `insert`, the one from `get` and those from `all` are each changed in
    // turn; the stored size must still be 1 after all three.
    inserted.size = 99;
    uploads.get('a')!.size = 98;
    uploads.all()[0]!.size = 97;
    expect(uploads.get('a')!.size).toBe(1);
  });

  it('stores ids that are special names of plain objects as ordinary records', () => {
    const dir = freshDir();
    // On a plain object, assigning to `__proto__` sets the prototype instead of adding a key, so
    // such a record would be lost when the file is written.
    new Store(dir).collection('uploads').insert(upload('__proto__'));
    const reopened = new Store(dir).collection('uploads');
    expect(reopened.get('__proto__')).toEqual(upload('__proto__'));
    // A lookup on a plain object would find the inherited `constructor` function here instead of
    // nothing.
    expect(reopened.get('constructor')).toBeUndefined();
  });

  it('refuses a duplicate insert but adds a missing one only once', () => {
    const uploads = new Store(freshDir()).collection('uploads');
    uploads.insert(upload('a'));
    expect(() => uploads.insert(upload('a'))).toThrow(/duplicate/);
    // The offered record has size 5; the `false` and the size of 1 below show that the existing
    // record won.
    expect(uploads.insertIfMissing({ ...upload('a'), size: 5 })).toBe(false);
    expect(uploads.get('a')!.size).toBe(1);
  });

  it('changes many records with updateWhere and removes with removeWhere', () => {
    const uploads = new Store(freshDir()).collection('uploads');
    for (const id of ['a', 'b', 'c']) uploads.insert(upload(id));
    // The second argument gives the members to change for a matching record. Records `a` and `c`
    // match, so the count is 2 and `b` keeps size 1.
    expect(uploads.updateWhere((u) => u.id !== 'b', () => ({ size: 7 }))).toBe(2);
    expect(uploads.filter((u) => u.size === 7).map((u) => u.id)).toEqual(['a', 'c']);
    expect(uploads.removeWhere((u) => u.size === 7)).toBe(2);
    expect(uploads.all().map((u) => u.id)).toEqual(['b']);
  });

  it('refuses to start on a damaged file instead of starting over', () => {
    const dir = freshDir();
    // JSON cut off in the middle, as a partly written file would be.
    fs.writeFileSync(path.join(dir, STORE_FILE), '{"uploads": {"a": ');
    expect(() => new Store(dir)).toThrow(/not a valid store/);
    // The damaged text must still be there after the refusal, so that its contents can be
    // recovered by hand.
    expect(fs.readFileSync(path.join(dir, STORE_FILE), 'utf8')).toBe('{"uploads": {"a": ');
  });
});

describe('seed', () => {
  it('never overwrites what was changed, and restores what is missing', () => {
    const dir = freshDir();
    const files = path.join(dir, 'files');
    const store = new Store(dir);
    // This first run also creates the avatar directory and files that the lines below overwrite
    // and delete.
    seed(store, files, 'salt');
    store.collection('users').update('10001', { nick: '张伟（改）' });
    store.collection('groups').update('safety-desk', { members: ['zhangwei'] });
    // Two users are treated differently: one is edited and must stay edited, the other is removed
    // and must come back.
    store.collection('users').remove('10002');
    fs.writeFileSync(path.join(files, 'avatars/zhangwei.png'), 'changed');
    fs.rmSync(path.join(files, 'avatars/lina.png'));

    // Opening the store anew on the same directory stands for a restart, after which the seeding
    // runs again.
    const again = new Store(dir);
    seed(again, files, 'salt');
    expect(again.collection('users').get('10001')!.nick).toBe('张伟（改）');
    expect(again.collection('groups').get('safety-desk')!.members).toEqual(['zhangwei']);
    expect(again.collection('users').get('10002')!.nick).toBe('李娜');
    expect(fs.readFileSync(path.join(files, 'avatars/zhangwei.png'), 'utf8')).toBe('changed');
    // A PNG file starts with a byte outside ASCII followed by the letters PNG, hence bytes 1 to 3.
    expect(fs.readFileSync(path.join(files, 'avatars/lina.png')).subarray(1, 4).toString()).toBe('PNG');
  });

  it('holds the organisation tree and the shared group', () => {
    const store = new Store(freshDir());
    seed(store, path.join(freshDir(), 'files'), 'salt');
    const units = store.collection('orgUnits').all();
    // The `!` only satisfies the type checker; a unit that is not there makes the test fail when
    // its members are read.
    const unit = (name: string) => units.find((u) => u.name === name)!;
    expect(unit('集团总部').parentId).toBeNull();
    expect(unit('安全管理部')).toMatchObject({ parentId: unit('集团总部').id, members: ['zhangwei', 'lina'] });
    expect(unit('肯尼亚项目部')).toMatchObject({ parentId: unit('海外事业部').id, members: ['wangfang'] });
    expect(unit('中东项目部')).toMatchObject({ parentId: unit('海外事业部').id, members: ['quorvendal'] });
    // Everyone of the demo is placed somewhere, exactly once.
    expect(units.flatMap((u) => u.members).sort()).toEqual(DEMO_USERS.map((u) => u.account).sort());
    expect(store.collection('groups').get('safety-desk')).toMatchObject({
      name: '海外安全互助群',
      members: ['zhangwei', 'lina', 'wangfang'],
    });
  });

  it('names every chat account once with the password the login answers', async () => {
    const accounts = chatAccounts();
    expect(accounts.map((a) => a.user).sort()).toEqual(['chathelper', 'lina', 'quorvendal', 'sos', 'wangfang', 'zhangwei']);
    // A password used twice would make the set smaller than the list.
    expect(new Set(accounts.map((a) => a.password)).size).toBe(accounts.length);
    for (const { password } of accounts) expect(password).toMatch(/^[A-Za-z0-9]{16}$/);

    const service = await startService();
    try {
      for (const user of DEMO_USERS) {
        const { json } = await login(service.app, user.account, user.password);
        // The chat account is looked up by the `openfire_no` of the answer, not by the login name,
        // as a chat client would have to do.
        expect(json.resp['chat_password']).toBe(accounts.find((a) => a.user === json.resp['openfire_no'])!.password);
      }
    } finally {
      // The `finally` closes the service even when an expectation in the loop fails.
      await service.close();
    }
  });

  it('keeps working logins across a restart of the service on the same data', async () => {
    const dataDir = freshDir();
    const first = await startService({ dataDir });
    const { json } = await login(first.app, 'zhangwei', 'Orvane@2026');
    const token = json.resp['token'] as string;
    // The first service is closed before the second opens the same directory, so the two never
    // work on the data at once.
    await first.close();

    const second = await startService({ dataDir });
    try {
      // The token was issued by the first service, so a `retcode` of 0 means the second one
      // accepts a login it did not create.
      const renewed = await second.app.inject({ method: 'POST', url: '/velmo/app/refresh-token', payload: { token, user_id: '10001' } });
      expect(renewed.json()).toMatchObject({ retcode: 0 });
    } finally {
      await second.close();
    }
  });
});
