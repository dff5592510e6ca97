import { Injectable, inject } from '@angular/core';
import { Api } from '../../core/api';
import { DataService } from '../../core/data.service';
import { HttpService } from '../../core/http.service';
import { LoginRecordsService } from '../../core/login-records.service';
import { ANSWER_TIMEOUT_MS as REST_TIMEOUT_MS, askService } from '../../core/ask-service';
import { ApiResponse } from '../../core/models';
import { MediaPickerLayer } from '../../core/platform/media-picker';
import { isRecord, textOf } from '../../core/guards';
import { createLog } from '../../core/platform/log';

const log = createLog('profile');

/** The account as the service holds it. */
export interface ProfileUser {
  account: string;
  nick: string;
  /** Avatar path under the file store; empty when the user has none. */
  picUrl: string;
  [field: string]: unknown;
}

/** The user's record within the company. Fields no screen shows go back as they came. */
export interface TenantUser {
  IDNo?: string;
  passportNo?: string;
  bloodType?: number | string;
  sex?: number | string;
  user_org?: string;
  title?: string;
  phone1?: string;
  phone2?: string;
  phone3?: string;
  emergencyContact?: string;
  emergencyPhone?: string;
  anamnesis?: string;
  allergic?: string;
  [field: string]: unknown;
}

export interface DataCodeItem {
  id: number | string;
  name: string;
}

export type CodeKind = 'bloodType' | 'genderCode';

export type ProfileOutcome =
  | { kind: 'loaded'; user: ProfileUser; tenantUser: TenantUser }
  /** Another `retcode`: `message` is the service's text for the user. */
  | { kind: 'refused'; message: string }
  /** No answer (the network or the service failed). */
  | { kind: 'failed' };

/** A code list: its entries, an answer without a readable list, or no answer at all. */
export type CodeListLoad = { kind: 'list'; list: unknown[] } | { kind: 'unreadable' } | { kind: 'failed' };

export type SaveOutcome = { kind: 'saved' } | { kind: 'refused'; message: string } | { kind: 'failed' };

export type AvatarOutcome =
  /** The user closed the chooser. */
  | { kind: 'cancelled' }
  /** The picture is the user's avatar now, at this path of the file store. */
  | { kind: 'changed'; path: string }
  /** Uploaded to `path`, but the service did not record it: the avatar is unchanged. */
  | { kind: 'not-recorded'; path: string }
  | { kind: 'failed' };

export const AVATAR_FILE_NAME = 'avatar.jpeg';
/** How the avatar is taken from the photo library: a 300 × 300 JPEG of quality 80. */
const AVATAR_PICTURE = { quality: 80, width: 300, height: 300 };
/** An upload of a picture may take longer than a plain call. */
const ANSWER_TIMEOUT_MS = 2 * REST_TIMEOUT_MS;

const messageOf = (answer: Partial<ApiResponse> | null | undefined): string => textOf(answer?.message) || textOf(answer?.retmsg);

/** The stored path of an upload answer (`code` 0 and `file` of `data`), or undefined. */
export function uploadedPath(answer: unknown): string | undefined {
  if (!isRecord(answer) || answer['code'] !== 0 || !isRecord(answer['data'])) {
    return undefined;
  }
  const file = answer['data']['file'];
  return typeof file === 'string' && file.trim() !== '' ? file : undefined;
}

/** A code list's entries with the screen's own first row; entries the service sent malformed are left out. */
export function codeListWith(first: DataCodeItem, list: unknown): DataCodeItem[] {
  const entries = Array.isArray(list)
    ? list.filter((item): item is DataCodeItem => isRecord(item) && (typeof item['id'] === 'number' || typeof item['id'] === 'string') && typeof item['name'] === 'string')
    : [];
  return [first, ...entries.map(({ id, name }) => ({ id, name }))];
}

/**
 * The user's profile on the service: loading and saving the company's record of the person, the
 * code lists of its selects, and changing the avatar.
 */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);
  private readonly data = inject(DataService);
  private readonly records = inject(LoginRecordsService);
  private readonly picker = inject(MediaPickerLayer);

  /** The uid of the user record stored on the phone. */
  storedUid(): string | undefined {
    const uid = this.records.readStoredUserRecord()?.uid ?? this.data.userinfo?.uid;
    return uid === undefined ? undefined : String(uid);
  }

  loadProfile(uid: string | undefined): Promise<ProfileOutcome> {
    return this.call<ProfileOutcome>(this.api.userList.getUserDetail, { req: { uid } }, { kind: 'failed' }, (answer) => {
      const resp = answer?.resp;
      if (answer?.retcode !== 0 || !isRecord(resp) || !isRecord(resp['user']) || !isRecord(resp['tenantUser'])) {
        // An answer that says it succeeded but carries no profile gives no reason of its own.
        return { kind: 'refused', message: answer?.retcode === 0 ? '' : messageOf(answer) };
      }
      const user = resp['user'];
      return {
        kind: 'loaded',
        user: { ...user, account: textOf(user['account']), nick: textOf(user['nick']), picUrl: textOf(user['picUrl']) },
        tenantUser: { ...resp['tenantUser'] },
      };
    });
  }

  /** The code list's entries, or whether no answer came or one without a list (a refusal, a null, an object). */
  codeList(codeKind: CodeKind): Promise<CodeListLoad> {
    return this.call<CodeListLoad>(this.api.userList.getDataCodeByParam, { req: { codeKind } }, { kind: 'failed' }, (answer) => {
      const list = answer?.retcode === 0 && isRecord(answer.resp) ? answer.resp['code_list'] : undefined;
      return Array.isArray(list) ? { kind: 'list', list } : { kind: 'unreadable' };
    });
  }

  /** Sends the whole record, every field as it is now. */
  save(tenantUser: TenantUser): Promise<SaveOutcome> {
    return this.call<SaveOutcome>(this.api.userList.appTenantUserModify, { req: { ...tenantUser } }, { kind: 'failed' }, (answer) =>
      answer?.retcode === 0 && textOf(answer.retmsg).includes('成功') ? { kind: 'saved' } : { kind: 'refused', message: messageOf(answer) },
    );
  }

  /**
   * A picture from the photo library becomes the avatar: uploaded to the file store, recorded with
   * the service, and only once the service has taken it, written into the user record on the phone.
   */
  async changeAvatar(): Promise<AvatarOutcome> {
    let picked;
    try {
      picked = await this.picker.pickPicture('photos', AVATAR_PICTURE);
    } catch (error) {
      log.warn('the picture could not be taken', error);
      return { kind: 'failed' };
    }
    if (!picked) {
      return { kind: 'cancelled' };
    }
    const path = await this.upload(new Blob([picked.blob], { type: 'image/jpeg' }));
    if (!path) {
      return { kind: 'failed' };
    }
    const recorded = await this.call<boolean>(this.api.userList.avatarModify, { req: { pic_url: path } }, false, (answer) => answer?.retcode === 0);
    if (!recorded) {
      return { kind: 'not-recorded', path };
    }
    this.keepPicture(path);
    return { kind: 'changed', path };
  }

  private upload(jpeg: Blob): Promise<string | undefined> {
    const form = new FormData();
    form.append('file', jpeg, AVATAR_FILE_NAME);
    const token = this.data.userinfo?.token ?? '';
    const url = `${this.api.common.doUpload}?token=${encodeURIComponent(token)}`;
    return this.call<string | undefined>(url, form, undefined, (answer) => {
      const path = uploadedPath(answer);
      if (!path) {
        log.warn('the upload named no stored file', answer);
      }
      return path;
    });
  }

  /**
   * Writes the new picture into the user record as it is now, after the answers: a copy read
   * before the pick may hold a token that was renewed meanwhile. Only the picture changes.
   */
  private keepPicture(path: string): void {
    const stored = this.records.readStoredUserRecord();
    if (stored) {
      this.records.writeUserRecord({ ...stored, picture: path });
    }
    const current = this.data.userinfo ?? stored;
    if (current) {
      this.data.userinfo = { ...current, picture: path };
    }
  }

  private call<T>(url: string, body: object, onNoAnswer: T, read: (answer: Partial<ApiResponse> | null) => T): Promise<T> {
    return askService(this.http, url, body, read, onNoAnswer, ANSWER_TIMEOUT_MS);
  }
}
