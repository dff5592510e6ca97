/*
 * Asks the service which group a scanned code names, and asks it to add the user to a group. Both
 * requests go through the private helper, which gives askService a reader for the answer and a
 * 'failed' value, so callers branch on kind. The function at the end rebuilds a group from the
 * JSON text that the scanner page puts in the route's query.
 */
import { Injectable, inject } from '@angular/core';
import { Api } from '../../core/api';
import { DataService } from '../../core/data.service';
import { HttpService } from '../../core/http.service';
import { askService } from '../../core/ask-service';
import { ApiResponse } from '../../core/models';
import { ChatService } from '../chat.service';
import { GroupItem, isGroupInfo } from '../chat.models';
import { textOf } from '../../core/guards';

/**
 * A refusal carries the service's own words; the scanner page puts its own text in their place
 * when they are empty.
 */
export type GroupLookup = { kind: 'found'; group: GroupItem } | { kind: 'refused'; message: string } | { kind: 'failed' };
export type JoinOutcome = { kind: 'joined' } | { kind: 'refused'; message: string } | { kind: 'failed' };


/**
 * Joining a group by its QR code: the group that a code names, and the join itself. The chat
 * service enters the room by itself once the service has made the user a member.
 */
@Injectable({ providedIn: 'root' })
export class GroupJoinService {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);
  private readonly data = inject(DataService);
  private readonly chat = inject(ChatService);

  groupFromCode(code: string): Promise<GroupLookup> {
    return this.call<GroupLookup>(this.api.safesList.groupInfoFromQrcode, { code }, (answer) => {
      // The truth test comes first because typeof null is also 'object', and reading data from
      // null would throw.
      const info = answer?.resp && typeof answer.resp === 'object' ? (answer.resp as { data?: unknown }).data : undefined;
      // Both conditions count: a retcode of 0 whose data is no group info still ends as 'refused'.
      if (answer?.retcode === 0 && isGroupInfo(info)) {
        return { kind: 'found', group: this.chat.transToGroupItem(info) };
      }
      return { kind: 'refused', message: textOf(answer?.message) || textOf(answer?.retmsg) };
    });
  }

  join(group: GroupItem): Promise<JoinOutcome> {
    const body = { common: { user_id: this.data.userinfo?.uid }, req: { group_id: group.group_id } };
    return this.call<JoinOutcome>(this.api.safesList.addToGroup, body, (answer) =>
      answer?.retcode === 0 ? { kind: 'joined' } : { kind: 'refused', message: textOf(answer?.message) || textOf(answer?.retmsg) },
    );
  }

  /**
   * T covers only what a reader makes of an answer; 'failed' is added here, so no reader has to
   * produce it.
   */
  private call<T extends { kind: string }>(url: string, body: object, read: (answer: Partial<ApiResponse> | null) => T): Promise<T | { kind: 'failed' }> {
    return askService<T | { kind: 'failed' }>(this.http, url, body, read, { kind: 'failed' });
  }
}

/** The group handed to the join screen as JSON text; undefined for anything that is not one. */
export function groupFromParameter(parameter: string | null): GroupItem | undefined {
  if (!parameter) {
    return undefined;
  }
  let value: unknown;
  try {
    value = JSON.parse(parameter);
  } catch {
    return undefined;
  }
  // JSON such as "null" or "5" parses without an error, so the shape is checked separately, null
  // before any property is read.
  if (!value || typeof value !== 'object' || typeof (value as GroupItem).group_id !== 'string' || (value as GroupItem).group_id === '') {
    return undefined;
  }
  const group = value as Partial<GroupItem>;
  const members = Array.isArray(group.members) ? group.members : [];
  // Builds a new object from the known fields, so extra ones are dropped. With members [null,
  // {"member_no":"7"}] one member remains.
  return {
    group_id: group.group_id as string,
    group_name: textOf(group.group_name),
    members: members
      .filter((member) => member && typeof member === 'object')
      .map((member) => ({ member_no: textOf(member.member_no), member_nick: textOf(member.member_nick), member_avatar: textOf(member.member_avatar) })),
  };
}
