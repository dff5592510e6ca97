import { Injectable, inject } from '@angular/core';
import { CredentialStore } from './platform/credential-store';
import { KvStorage } from './platform/kv-storage';
import { LoginInfo, SavedAccount, UserInfo } from './models';
import { KvKeys, LocalKeys } from './storage-keys';
import { createLog } from './platform/log';

const log = createLog('account');

const LAST_LOGIN_SECRET = 'login_info';
/** Where an earlier version kept the chat password, once per phone. */
const SHARED_CHAT_PASSWORD_SECRET = 'chat_password';
const chatPasswordSecret = (account: string): string => `chat_password:${account.toLowerCase()}`;
/** Chat records an earlier version kept once per phone; the chat makes them its user's own. */
const SHARED_CHAT_RECORDS = [KvKeys.CHAT_OFFLINE_TIME, KvKeys.UNREAD_COUNT, KvKeys.GROUPS];
const savedAccountSecret = (account: string): string => `loginList:${account}`;
const sameAccount = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The records of the user's own account. Passwords never go into key-value or local storage:
 * the records are stored without them and the passwords go to the protected credential storage,
 * to be put back whenever a record is read.
 */
@Injectable({ providedIn: 'root' })
export class LoginRecordsService {
  private readonly kv = inject(KvStorage);
  private readonly credentials = inject(CredentialStore);

  /** The user record from local storage, without its chat password (synchronous, for start-up). */
  readStoredUserRecord(): UserInfo | undefined {
    const text = localStorage.getItem(LocalKeys.USERINFO);
    if (!text) {
      return undefined;
    }
    try {
      const record: unknown = JSON.parse(text);
      return record && typeof record === 'object' ? (record as UserInfo) : undefined;
    } catch {
      log.warn('stored user record is not JSON');
      return undefined;
    }
  }

  /** The stored user record with its chat password put back. */
  async loadUserRecord(): Promise<UserInfo | undefined> {
    const record = this.readStoredUserRecord();
    if (!record) {
      return undefined;
    }
    const chatPassword = await this.chatPassword(record);
    return chatPassword === null ? record : { ...record, chat_password: chatPassword };
  }

  /** The user's own chat password; the one an earlier version kept once per phone becomes this user's. */
  private async chatPassword(record: UserInfo): Promise<string | null> {
    const account = typeof record.account === 'string' ? record.account : '';
    const own = await this.credentials.get(chatPasswordSecret(account));
    if (own !== null) {
      return own;
    }
    const shared = await this.credentials.get(SHARED_CHAT_PASSWORD_SECRET);
    if (shared !== null) {
      // A login of another user removes it (below): what is left belongs to the user still signed in.
      await this.credentials.set(chatPasswordSecret(account), shared);
      await this.credentials.remove(SHARED_CHAT_PASSWORD_SECRET);
    }
    return shared;
  }

  /** Writes the user record and the token to local storage; the chat password goes to the credential storage. */
  async storeUserRecord(record: UserInfo): Promise<void> {
    const before = this.readStoredUserRecord()?.account ?? (await this.kv.get<LoginInfo>(KvKeys.LOGIN_INFO))?.account;
    if (typeof before === 'string' && before.toLowerCase() !== String(record.account ?? '').toLowerCase()) {
      await this.dropSharedChatRecords();
    }
    this.writeUserRecord(record);
    localStorage.setItem(LocalKeys.ACCESS_TOKEN, record.token);
    if (typeof record.chat_password === 'string') {
      await this.credentials.set(chatPasswordSecret(String(record.account ?? '')), record.chat_password);
    }
  }

  /**
   * Another user signs in on this phone: the chat records that an earlier version kept once per
   * phone belonged to the one before, and must not become the new user's.
   */
  private async dropSharedChatRecords(): Promise<void> {
    await this.credentials.remove(SHARED_CHAT_PASSWORD_SECRET);
    for (const key of SHARED_CHAT_RECORDS) {
      await this.kv.remove(key);
    }
  }

  /** Writes the user record to local storage without its chat password. */
  writeUserRecord(record: UserInfo): void {
    const { chat_password: _secret, ...stored } = record;
    localStorage.setItem(LocalKeys.USERINFO, JSON.stringify(stored));
  }

  async getLoginInfo(): Promise<LoginInfo | null> {
    const record = await this.kv.get<LoginInfo>(KvKeys.LOGIN_INFO);
    if (!record || typeof record.account !== 'string') {
      return null;
    }
    const password = await this.credentials.get(LAST_LOGIN_SECRET);
    return { account: record.account, ...(password === null ? {} : { password }) };
  }

  async setLoginInfo(account: string, password: string): Promise<void> {
    await this.credentials.set(LAST_LOGIN_SECRET, password);
    await this.kv.set(KvKeys.LOGIN_INFO, { account });
  }

  async getSavedAccounts(): Promise<SavedAccount[]> {
    const list = await this.storedAccounts();
    return Promise.all(
      list.map(async (entry) => {
        const password = await this.credentials.get(savedAccountSecret(entry.account));
        return password === null ? entry : { ...entry, password };
      }),
    );
  }

  /** The saved accounts for showing: without their passwords, which stay in the protected storage. */
  listSavedAccounts(): Promise<SavedAccount[]> {
    return this.storedAccounts();
  }

  /**
   * Makes a saved account the last login, from which the login screen fills its fields. Its
   * password goes from the saved account's protected entry to the last login's, never through
   * a store in clear; an account saved without one leaves the last login without one.
   */
  async makeLastLogin(account: string): Promise<void> {
    const password = await this.credentials.get(savedAccountSecret(account));
    if (password === null) {
      await this.credentials.remove(LAST_LOGIN_SECRET);
    } else {
      await this.credentials.set(LAST_LOGIN_SECRET, password);
    }
    await this.kv.set(KvKeys.LOGIN_INFO, { account });
  }

  /** Appends an account; the list keeps each account's first entry only. */
  async addSavedAccount(entry: SavedAccount): Promise<void> {
    const list = await this.storedAccounts();
    if (list.some((saved) => saved.account === entry.account)) {
      return;
    }
    if (typeof entry.password === 'string') {
      await this.credentials.set(savedAccountSecret(entry.account), entry.password);
    }
    list.push({ account: entry.account, avatar: entry.avatar, tenant: entry.tenant });
    await this.kv.set(KvKeys.LOGIN_LIST, list);
  }

  /**
   * After the account's password was changed: the last login and the saved accounts of that
   * account (in any case, as the service takes it) keep the new password, so that the silent
   * re-login and the prefill use it.
   */
  async replacePassword(account: string, password: string): Promise<void> {
    const last = await this.kv.get<LoginInfo>(KvKeys.LOGIN_INFO);
    if (typeof last?.account === 'string' && sameAccount(last.account, account)) {
      await this.credentials.set(LAST_LOGIN_SECRET, password);
    }
    for (const saved of await this.storedAccounts()) {
      if (sameAccount(saved.account, account)) {
        await this.credentials.set(savedAccountSecret(saved.account), password);
      }
    }
  }

  /**
   * After the signed-in user (`userAccount`) changed the password. The last login is the login
   * this session was made with (the login screen and the silent re-login both use it), under
   * whatever name was typed for it (a mobile number, another case): it, the saved accounts of
   * that name and those of the user's own account keep the new password.
   */
  async replaceSessionPassword(userAccount: string, password: string): Promise<void> {
    const last = await this.kv.get<LoginInfo>(KvKeys.LOGIN_INFO);
    if (typeof last?.account === 'string') {
      await this.replacePassword(last.account, password);
    }
    await this.replacePassword(userAccount, password);
  }

  private async storedAccounts(): Promise<SavedAccount[]> {
    const list = await this.kv.get<unknown>(KvKeys.LOGIN_LIST);
    if (!Array.isArray(list)) {
      return [];
    }
    return list
      .filter((item): item is SavedAccount => !!item && typeof (item as SavedAccount).account === 'string')
      .map(({ account, avatar, tenant }) => ({ account, avatar, tenant }));
  }
}
