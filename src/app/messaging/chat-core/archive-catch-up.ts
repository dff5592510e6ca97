import { KvStorage } from '../../core/platform/kv-storage';
import { XmppClient, XmppElement } from '../../core/platform/xmpp-client';
import { genID, roomAddress } from '../chat.models';
import { ChatNamespaces, buildArchiveQuery, isRefusal } from '../chat-stanzas';
import { ChatConnection } from './chat-connection';
import { ChatUser } from './chat-user';
import { ServerClock } from './server-clock';
import { ChatTiming } from './chat-timing';
import { createLog } from '../../core/platform/log';

const log = createLog('chat');

/** How far before the last loss of the connection the archive is asked: messages in flight then are in it. */
export const OFFLINE_OVERLAP_MS = 600000;
/** How far back the first connection on a phone asks the archive. */
export const FIRST_LOOK_BACK_MS = 1800000;

/** However long a page's results keep coming, its answer is not waited for longer than this. */
const PAGE_ANSWER_CAP_MS = 3600000;

/**
 * The archive catch-up after a gap: the window from the last loss of the connection, the user's own
 * archive and each joined room's, page by page, and the time of the loss that the next one starts from.
 */
export class ArchiveCatchUp {
  /** True once the current connection's catch-up has completed. */
  caughtUp = false;
  /** The id of the last archive query sent. */
  messageQueryId: string | undefined;
  /** The window start of a catch-up that did not complete; the next one reaches back as far. */
  private unfinishedStart: number | undefined;
  /**
   * `queryid`s of the archive pages in flight, with the archive each asks (the pages of one
   * archive in one catch-up share it) and when the last result of the page came: archive results
   * of any other query are forged.
   */
  private readonly inFlight = new Map<string, { archive: string; heardTick: number }>();
  private offlineTimeWrites: Promise<void> = Promise.resolve();
  /** The rooms joined on the current connection, in the order joined. */
  private rooms: { generation: number; joined: string[] } = { generation: 0, joined: [] };
  /** The catch-up of the current connection, once its window is known. */
  private run: CatchUpRun | undefined;

  constructor(
    private readonly kv: KvStorage,
    private readonly connection: ChatConnection,
    private readonly chatHostGroup: string,
    /** The archive reads the window by the server's clock, which the phone's may be off. */
    private readonly clock: ServerClock,
    private readonly timing: Pick<ChatTiming, 'archiveSilenceMs'>,
  ) {}

  /** An archive result came: true when it is of one of our pages, not one somebody forged. */
  resultCame(queryId: string | undefined): boolean {
    const page = this.inFlight.get(queryId ?? '');
    if (page) {
      page.heardTick = performance.now();
    }
    return page !== undefined;
  }

  /** The archive that an archive result of ours came from. */
  archiveOf(queryId: string | undefined): string {
    return this.inFlight.get(queryId ?? '')?.archive ?? 'archive';
  }

  /** A new connection: its catch-up has not run yet. */
  reset(): void {
    this.caughtUp = false;
    this.run = undefined;
  }

  /**
   * A room was joined on the connection `generation`. Its archive is asked with the others, or,
   * when the catch-up has begun (a group list that answered late, an invitation), from the same window.
   */
  addRoom(generation: number, room: string): void {
    if (this.rooms.generation !== generation) {
      this.rooms = { generation, joined: [] };
    }
    if (this.rooms.joined.includes(room)) {
      return;
    }
    this.rooms.joined.push(room);
    const run = this.run;
    if (run?.generation === generation) {
      run.archives.push(roomAddress(room, this.chatHostGroup));
      this.caughtUp = false;
      void this.work(run);
    }
  }

  /**
   * The time of a loss is kept only for a connection whose archive catch-up completed: the
   * statuses repeat every second while the server is away, and a connection lost in the middle
   * of its catch-up has not fetched what lies before its window yet.
   */
  noteLoss(user: ChatUser): void {
    if (!this.caughtUp) {
      return;
    }
    this.caughtUp = false;
    // A connection that died without a word is noticed only later (a ping unanswered, a socket
    // closed when the phone wakes): what the server wrote into it since it was last heard is lost.
    const heard = this.connection.lastHeard;
    this.writeOfflineTime(user, new Date(this.clock.at(heard === undefined ? Date.now() : Math.min(heard, Date.now()))));
  }

  /**
   * The user has gone: a completed catch-up leaves the moment for their next start, one under way
   * leaves its start (stored already), and nothing of theirs stays for the next user.
   */
  async end(user: ChatUser): Promise<void> {
    this.noteLoss(user);
    this.caughtUp = false;
    this.run = undefined;
    this.inFlight.clear();
    this.rooms = { generation: 0, joined: [] };
    this.unfinishedStart = undefined;
    this.messageQueryId = undefined;
    await this.offlineTimeWrites;
  }

  /** The catch-up of one connection: the user's own archive, then each room's joined on it. */
  async catchUp(user: ChatUser, generation: number): Promise<void> {
    const start = await this.windowStart(user);
    if (generation !== this.connection.generation) {
      return;
    }
    this.unfinishedStart = start;
    await this.kv.set(user.keys.catchUpFrom, new Date(start).toISOString()).catch((error: unknown) => log.warn('the catch-up start not stored', error));
    const rooms = this.rooms.generation === generation ? this.rooms.joined : [];
    const run: CatchUpRun = {
      user,
      generation,
      start: new Date(start).toISOString(),
      archives: [undefined, ...rooms.map((room) => roomAddress(room, this.chatHostGroup))],
      busy: false,
    };
    this.run = run;
    await this.work(run);
  }

  /** Asks the archives of the run one after another; the catch-up is complete when all have answered. */
  private async work(run: CatchUpRun): Promise<void> {
    if (run.busy) {
      return;
    }
    run.busy = true;
    try {
      while (run.archives.length > 0) {
        const to = run.archives[0];
        if (run.generation !== this.connection.generation || !(await this.queryChatHistoryByDate(genID(10), run.start, to))) {
          return;
        }
        run.archives.shift();
      }
      if (run.generation === this.connection.generation) {
        this.unfinishedStart = undefined;
        this.caughtUp = true;
        await this.kv.remove(run.user.keys.catchUpFrom).catch((error: unknown) => log.warn('the catch-up start not cleared', error));
      }
    } finally {
      run.busy = false;
    }
  }

  /**
   * Asks an archive (the user's own, or the room `to`) for every message from `start` on, page by
   * page until the archive says it is complete. Answers false when the archive must be asked again
   * (no answer, the connection lost); true when it got to the end or the server refused it.
   */
  async queryChatHistoryByDate(id: string, start: string, to?: string): Promise<boolean> {
    const xmpp = this.connection.xmpp;
    const startDate = new Date(start);
    if (!xmpp || Number.isNaN(startDate.getTime())) {
      log.warn('no archive query: no client or no readable start', start);
      return false;
    }
    const generation = this.connection.generation;
    let queryId = id;
    let after: string | undefined;
    for (;;) {
      this.messageQueryId = queryId;
      this.inFlight.set(queryId, { archive: `archive ${generation} ${to ?? 'own'} ${id}`, heardTick: performance.now() });
      let answer: XmppElement;
      try {
        answer = await this.pageAnswer(xmpp, buildArchiveQuery(queryId, startDate, { to, after }), queryId);
      } catch (error) {
        log.warn('the archive query failed', to ?? 'own archive', error);
        // The server's refusal (no such archive) stays a refusal; a time-out or a drop is tried again next time.
        return isRefusal(error);
      } finally {
        // Every result of the page came before the answer that ends it.
        this.inFlight.delete(queryId);
      }
      const fin = answer.getChild('fin', ChatNamespaces.MAM);
      if (!fin) {
        log.warn('an archive answer without its end', answer.toString());
        return false;
      }
      const last = fin.getChild('set', ChatNamespaces.RSM)?.getChildText('last') ?? undefined;
      if (fin.attrs['complete'] === 'true' || !last || last === after) {
        return true;
      }
      if (generation !== this.connection.generation) {
        return false;
      }
      after = last;
      queryId = genID(10);
    }
  }

  /**
   * The answer that ends an archive page. A page of 2000 results takes a while over a slow link,
   * and its results come all the while: it is given up only when nothing of it has come for the
   * time the server may be silent.
   */
  private pageAnswer(xmpp: XmppClient, query: XmppElement, queryId: string): Promise<XmppElement> {
    const limit = this.timing.archiveSilenceMs;
    return new Promise<XmppElement>((resolve, reject) => {
      let silence: ReturnType<typeof setTimeout> | undefined;
      const watch = (ms: number) => {
        silence = setTimeout(() => {
          const quietFor = performance.now() - (this.inFlight.get(queryId)?.heardTick ?? 0);
          if (quietFor >= limit) {
            reject(new Error(`nothing of the archive page came for ${limit} ms`));
          } else {
            watch(limit - quietFor);
          }
        }, ms);
      };
      watch(limit);
      xmpp.iqCaller
        .request(query, PAGE_ANSWER_CAP_MS)
        .then(resolve, reject)
        .finally(() => clearTimeout(silence));
    });
  }

  private writeOfflineTime(user: ChatUser, time: Date): void {
    this.offlineTimeWrites = this.offlineTimeWrites
      .then(() => this.kv.set(user.keys.offlineTime, time.toISOString()))
      .catch((error: unknown) => log.error('chatOfflineTime not stored', error));
  }

  private async windowStart(user: ChatUser): Promise<number> {
    await this.offlineTimeWrites;
    const now = await this.clock.now();
    let stored: unknown;
    try {
      stored = await this.kv.get<unknown>(user.keys.offlineTime);
    } catch (error) {
      log.warn('chatOfflineTime unreadable', error);
    }
    const lost = typeof stored === 'string' ? Date.parse(stored) : Number.NaN;
    let start: number;
    if (Number.isNaN(lost)) {
      if (stored !== null && stored !== undefined) {
        log.warn('chatOfflineTime is no time; taken as missing', stored);
      }
      this.writeOfflineTime(user, new Date(now));
      start = now - FIRST_LOOK_BACK_MS;
    } else {
      start = lost - OFFLINE_OVERLAP_MS;
    }
    // A catch-up that did not complete, in this run or an earlier one, left its start.
    let unfinished = this.unfinishedStart ?? Number.NaN;
    try {
      const persisted = await this.kv.get<unknown>(user.keys.catchUpFrom);
      if (typeof persisted === 'string' && !Number.isNaN(Date.parse(persisted))) {
        unfinished = Number.isNaN(unfinished) ? Date.parse(persisted) : Math.min(unfinished, Date.parse(persisted));
      }
    } catch (error) {
      log.warn('the catch-up start unreadable', error);
    }
    return Number.isNaN(unfinished) ? start : Math.min(start, unfinished);
  }
}

/** The catch-up of one connection: its window and the archives still to ask. */
interface CatchUpRun {
  user: ChatUser;
  generation: number;
  start: string;
  /** `undefined` for the user's own archive, else a room's address. */
  archives: (string | undefined)[];
  busy: boolean;
}
