import { Injectable, inject } from '@angular/core';
import { Api } from '../../core/api';
import { HttpService } from '../../core/http.service';
import { GroupInfo, isGroupInfo } from '../chat.models';
import { buildRoomJoinPresence } from '../chat-stanzas';
import { ContactUser, plainName } from '../contacts/contacts.service';
import { beforeAt } from '../../core/chat-address';
import { isRecord } from '../../core/guards';
import { createLog } from '../../core/platform/log';

const log = createLog('groups');

/** The room the service made for a new group. */
export interface CreatedRoom {
  roomName: string;
  roomJid: string;
}

/** The room's name asked of the service: the user's own name first, then the picks' names as plain text. */
export function roomNameFor(ownNick: string, picks: readonly Pick<ContactUser, 'name'>[]): string {
  return [ownNick, ...picks.map((pick) => plainName(pick.name))].join(',');
}

/** The conversation's title: the service's name when it names the user, else the user's name before it. */
export function displayNameFor(roomName: string, ownNick: string): string {
  return roomName.includes(ownNick) ? roomName : `${ownNick},${roomName}`;
}

/** Where the maker of a room joins it: the room's address, "/" and the nickname from the user's chat address. */
export function roomJoinAddress(roomJid: string, chatHostGroup: string, chatJid: string): string {
  const room = roomJid.includes('@') ? roomJid : roomJid + chatHostGroup;
  return `${room}/${beforeAt(chatJid)}`;
}

/** The join presence of a room's maker. */
export function buildMakerJoinPresence(roomJid: string, chatHostGroup: string, chatJid: string) {
  return buildRoomJoinPresence(beforeAt(roomJid), beforeAt(chatJid), chatHostGroup);
}

/** `resp` of a success, undefined for anything else. */
function successResp(answer: unknown): Record<string, unknown> | undefined {
  return isRecord(answer) && answer['retcode'] === 0 && isRecord(answer['resp']) ? answer['resp'] : undefined;
}

function groupInfoOf(answer: unknown): GroupInfo | undefined {
  const data = successResp(answer)?.['data'];
  return isGroupInfo(data) ? data : undefined;
}

/** The group calls of the chat screens: create, information, rename and QR code. Callbacks hear readable successes only. */
@Injectable({ providedIn: 'root' })
export class GroupChatService {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);

  createGroupChat(roomName: string, members: string[], uid: string, created: (room: CreatedRoom) => void, failed: () => void): void {
    this.http.post<unknown>(
      this.api.safesList.createGroupChat,
      { room_name: roomName, members, uid },
      (answer) => {
        const room = successResp(answer)?.['chatroom'];
        if (isRecord(room) && typeof room['roomJid'] === 'string' && room['roomJid'] !== '' && typeof room['roomName'] === 'string') {
          created({ roomName: room['roomName'], roomJid: room['roomJid'] });
        } else {
          log.warn('the room was not made', isRecord(answer) ? answer['retcode'] : answer);
          failed();
        }
      },
      () => failed(),
    );
  }

  groupInfo(roomId: string, shown: (info: GroupInfo) => void): void {
    this.http.post<unknown>(this.api.safesList.getGroupMembersMessage, { room_name: beforeAt(roomId) }, (answer) => {
      const info = groupInfoOf(answer);
      if (info) {
        shown(info);
      } else {
        log.warn('no information on the room', roomId);
      }
    });
  }

  rename(roomId: string, roomName: string, renamed: (info: GroupInfo) => void): void {
    this.http.post<unknown>(this.api.im.renameChatRoomName, { req: { roomName, roomId } }, (answer) => {
      const info = groupInfoOf(answer);
      if (info) {
        renamed(info);
      } else {
        log.warn('the room was not renamed', roomId);
      }
    });
  }

  qrcode(groupId: string, shown: (code: string) => void): void {
    this.http.post<unknown>(this.api.safesList.groupQrcode, { req: { group_id: groupId } }, (answer) => {
      const code = successResp(answer)?.['code'];
      if (typeof code === 'string' && code !== '') {
        shown(code);
      } else {
        log.warn('no code for the room', groupId);
      }
    });
  }
}
