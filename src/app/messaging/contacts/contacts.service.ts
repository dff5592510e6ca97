import { Injectable, inject } from '@angular/core';
import { Api } from '../../core/api';
import { HttpService } from '../../core/http.service';
import { LoginRecordsService } from '../../core/login-records.service';
import { plainText } from '../shared/html-text';
import { idText, isRecord } from '../../core/guards';
import { createLog } from '../../core/platform/log';

const log = createLog('contacts');

/** An organisation of the tree. Its name is HTML and may mark parts of itself (search hits) with `span`. */
export interface ContactOrg {
  id: string;
  name: string;
}

/** A person of the tree. `checked` is the screens' own: true while the person is picked for a new group. */
export interface ContactUser {
  id: string;
  /** HTML, like an organisation's name. */
  name: string;
  /** A full picture address, or empty. */
  pic_url: string;
  /** The person's chat account. */
  openfire_no: string;
  checked?: boolean;
}

/** One level of the organisation tree as the service hands it out. */
export interface ContactTree {
  orgs: ContactOrg[];
  users: ContactUser[];
}

/** A person's card. */
export interface ContactCard {
  name: string;
  /** A picture path in the file store, or empty. */
  pic_url: string;
  org_name: string;
  phone1: string;
  sex_name: string;
  openfire_no: string;
}

/** A breadcrumb entry of the organisation screen; the root is `ROOT_CRUMB`. */
export interface Crumb {
  name: string;
  id: string;
}

export const ROOT_CRUMB: Readonly<Crumb> = Object.freeze({ name: '通讯录', id: '0' });

/** The application's own picture for a person without one. */
export const DEFAULT_AVATAR = 'assets/images/default-avatar.svg';

/** A name as plain text: the highlighting markup of a search goes, character references are read. */
export function plainName(name: string): string {
  return plainText(name).trim();
}

function textField(record: Record<string, unknown>, field: string): string {
  return idText(record[field]);
}

/** The level of a contacts answer; entries without an id are left out. Undefined for a refusal or an answer of another shape. */
export function readContactTree(answer: unknown): ContactTree | undefined {
  if (!isRecord(answer) || answer['retcode'] !== 0 || !isRecord(answer['resp'])) {
    return undefined;
  }
  const list = answer['resp']['list'];
  if (!isRecord(list)) {
    return undefined;
  }
  const entries = (value: unknown) => (Array.isArray(value) ? value.filter(isRecord).filter((entry) => textField(entry, 'id') !== '') : []);
  return {
    orgs: entries(list['orgs']).map((org) => ({ id: textField(org, 'id'), name: textField(org, 'name') })),
    users: entries(list['users']).map((user) => ({
      id: textField(user, 'id'),
      name: textField(user, 'name'),
      pic_url: textField(user, 'pic_url'),
      openfire_no: textField(user, 'openfire_no'),
    })),
  };
}

export function readContactCard(answer: unknown): ContactCard | undefined {
  if (!isRecord(answer) || answer['retcode'] !== 0 || !isRecord(answer['resp']) || !isRecord(answer['resp']['userInfo'])) {
    return undefined;
  }
  const card = answer['resp']['userInfo'];
  return {
    name: textField(card, 'name'),
    pic_url: textField(card, 'pic_url'),
    org_name: textField(card, 'org_name'),
    phone1: textField(card, 'phone1'),
    sex_name: textField(card, 'sex_name'),
    openfire_no: textField(card, 'openfire_no'),
  };
}

/**
 * Loads the levels one screen shows. Every new load outdates the earlier ones: a search typed
 * letter by letter sends a request per letter, and their answers may come back in any order,
 * yet the screen must show the answer to the text now in the field.
 */
export class ContactLevelLoader {
  private newest = 0;

  constructor(private readonly service: ContactsService) {}

  /** Calls `shown` with the level once it has come, unless a later load has been asked since; failures show nothing. */
  load(orgId: string, nick: string, shown: (tree: ContactTree) => void): void {
    const ticket = ++this.newest;
    this.service.postContacts(orgId, nick, (tree) => {
      if (ticket === this.newest) {
        shown(tree);
      }
    });
  }

  /** Drops every load under way (the screen is going). */
  cancel(): void {
    this.newest++;
  }
}

/** The organisation tree and the cards of the contacts screens. */
@Injectable({ providedIn: 'root' })
export class ContactsService {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);
  private readonly records = inject(LoginRecordsService);

  levelLoader(): ContactLevelLoader {
    return new ContactLevelLoader(this);
  }

  /** One level (the root for an empty `orgId`), filtered by `nick`; `shown` hears only a readable success. */
  postContacts(orgId: string, nick: string, shown: (tree: ContactTree) => void): void {
    const uid = this.records.readStoredUserRecord()?.uid ?? '';
    this.http.post<unknown>(this.api.safesList.linkmanList, { uid, id: orgId, nick, jid: '' }, (answer) => {
      const tree = readContactTree(answer);
      if (tree) {
        shown(tree);
      } else {
        log.warn('the level was not given', orgId);
      }
    });
  }

  /** The card of the person `uid`; `shown` hears only a readable success. */
  loadCard(uid: string, shown: (card: ContactCard) => void): void {
    const token = this.records.readStoredUserRecord()?.token ?? '';
    this.http.post<unknown>(this.api.safesList.getLinkManMsg, { 'access-token': token, uid }, (answer) => {
      const card = readContactCard(answer);
      if (card) {
        shown(card);
      } else {
        log.warn('the card was not given', uid);
      }
    });
  }
}
