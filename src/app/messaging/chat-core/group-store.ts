/*
 * Turns group data from the service into stored `GroupItem` records and keeps them per user. Reads
 * and writes go through the caller's `FilingBatch`, so the store holds no state of its own. Saving
 * one group takes the same path as saving many: read the list, merge, write it back whole.
 */
import { ChatMember, GroupInfo, GroupItem } from '../chat.models';
import { ChatUser } from './chat-user';
import { FilingBatch } from './filing-queue';
import { putGroup, readGroups } from './chat-records';
import { isRecord, textOr } from '../../core/guards';

/** The user's groups as stored, one `GroupItem` per `group_id`. */
export class GroupStore {
  transToGroupItem(info: GroupInfo): GroupItem {
    const members: ChatMember[] = [];
    for (const member of Array.isArray(info.members) ? info.members : []) {
      const account = isRecord(member) ? member.account_info : undefined;
      // An entry without a string `openfire_no` is skipped, so one malformed member does not cost
      // the group its others.
      if (!isRecord(account) || typeof account['openfire_no'] !== 'string') {
        continue;
      }
      members.push({
        member_no: account['openfire_no'].toLowerCase(),
        member_avatar: textOr(account['pic_url'], ''),
        member_nick: textOr(account['account_nick'], ''),
      });
    }
    // Ids are lower-cased because the message filer compares them with lower-cased senders and
    // rooms.
    return { group_name: textOr(info.group_name, ''), group_id: String(info.group_id).toLowerCase(), members };
  }

  async read(kv: FilingBatch, user: ChatUser): Promise<GroupItem[]> {
    return readGroups(await kv.get<unknown>(user.keys.groups));
  }

  /** Stores the groups in place of those with the same ids; groups stored before stay. */
  async saveAll(kv: FilingBatch, user: ChatUser, infos: GroupInfo[]): Promise<GroupItem[]> {
    const groups = await this.read(kv, user);
    const items = infos.map((info) => this.transToGroupItem(info));
    for (const item of items) {
      putGroup(groups, item);
    }
    // `putGroup` changed the array in place, so this writes old and new groups together.
    await kv.set(user.keys.groups, groups);
    return items;
  }

  async save(kv: FilingBatch, user: ChatUser, info: GroupInfo): Promise<GroupItem> {
    const [item] = await this.saveAll(kv, user, [info]);
    return item;
  }
}
