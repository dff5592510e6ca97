import { Page, WebSocket, expect } from '@playwright/test';

// The app says nothing on screen when its archive catch-up ends, but every step of it crosses the
// page's chat websocket: the rooms it joins, the archive pages it asks and the server's answer to
// each. This reads those frames, so that a test can wait for the catch-up itself.

const MAM = 'urn:xmpp:mam:2';
const MUC = 'http://jabber.org/protocol/muc';
const FRAMING = 'urn:ietf:params:xml:ns:xmpp-framing';

/** The name and attributes of a frame's outermost element; each frame holds one. */
function outerElement(frame: string): { name: string; attrs: Record<string, string> } | undefined {
  const tag = /^\s*<([\w:.-]+)([^>]*)>/.exec(frame);
  if (!tag) {
    return undefined;
  }
  const attrs: Record<string, string> = {};
  for (const [, name, double, single] of tag[2].matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
    attrs[name] = double ?? single;
  }
  return { name: tag[1], attrs };
}

/** Whether the frame holds an element of that name in that namespace. */
function holds(frame: string, name: string, xmlns: string): boolean {
  return new RegExp(`<${name}\\b[^>]*\\bxmlns=(["'])${xmlns.replace(/[.:/]/g, '\\$&')}\\1`).test(frame);
}

function textOf(frame: string, name: string): string | undefined {
  return new RegExp(`<${name}>([^<]*)</${name}>`).exec(frame)?.[1];
}

interface ArchivePage {
  /** The archive asked: "own", or the room's address. */
  archive: string;
  /** The page the query continues after, when it is not the first. */
  after: string | undefined;
  /** Unset until answered; "more" when the archive has a further page to hand over. */
  answer?: 'final' | 'more';
}

/** What one chat connection (one websocket) has shown of its catch-up. */
class ChatConnectionFrames {
  readonly pages = new Map<string, ArchivePage>();
  /** The last page asked of each archive, in the order the archives were first asked. */
  readonly lastPage = new Map<string, string>();
  readonly rooms = new Set<string>();

  sent(frame: string): void {
    const outer = outerElement(frame);
    if (outer?.name === 'presence' && outer.attrs['to']?.includes('/') && outer.attrs['type'] === undefined && holds(frame, 'x', MUC)) {
      this.rooms.add(outer.attrs['to'].split('/')[0].toLowerCase());
    }
    if (outer?.name === 'iq' && outer.attrs['type'] === 'set' && outer.attrs['id'] && holds(frame, 'query', MAM)) {
      const archive = outer.attrs['to']?.toLowerCase() ?? 'own';
      this.pages.set(outer.attrs['id'], { archive, after: textOf(frame, 'after') });
      this.lastPage.set(archive, outer.attrs['id']);
    }
  }

  received(frame: string): void {
    const outer = outerElement(frame);
    const page = outer?.name === 'iq' ? this.pages.get(outer.attrs['id'] ?? '') : undefined;
    if (!outer || !page || (outer.attrs['type'] !== 'result' && outer.attrs['type'] !== 'error')) {
      return;
    }
    if (outer.attrs['type'] === 'error') {
      // A refused archive is not asked again.
      page.answer = 'final';
      return;
    }
    const fin = /<fin\b([^>]*)>/.exec(frame);
    const complete = fin ? outerElement(`<fin${fin[1]}>`)?.attrs['complete'] === 'true' : false;
    const last = textOf(frame, 'last');
    page.answer = complete || !last || last === page.after ? 'final' : 'more';
  }

  /** What the catch-up still waits for; empty once it is done. */
  outstanding(): string[] {
    const left: string[] = [];
    if (!this.lastPage.has('own')) {
      left.push('the own archive is not asked yet');
    }
    for (const room of this.rooms) {
      if (!this.lastPage.has(room)) {
        left.push(`the archive of the joined room ${room} is not asked yet`);
      }
    }
    for (const [id, page] of this.pages) {
      if (!page.answer) {
        left.push(`archive page ${id} of ${page.archive} has no answer`);
      }
    }
    for (const [archive, id] of this.lastPage) {
      if (this.pages.get(id)?.answer === 'more') {
        left.push(`the archive ${archive} has a further page that is not asked`);
      }
    }
    return left;
  }
}

/**
 * The archive catch-ups of a page's chat connections, read from its websocket frames. Attach it
 * before the page connects: a connection opened earlier is not seen.
 */
export class ArchiveWatch {
  private readonly connections: ChatConnectionFrames[] = [];

  private constructor(page: Page) {
    page.on('websocket', (socket) => this.follow(socket));
  }

  static on(page: Page): ArchiveWatch {
    return new ArchiveWatch(page);
  }

  /**
   * Waits until the newest chat connection, at least the `connection`th of the page (1 for its
   * first), has caught up: its own archive and the archive of every room it joined asked to their
   * last page, and every archive page it asked answered.
   */
  async caughtUp({ connection = 1, timeout = 30_000 }: { connection?: number; timeout?: number } = {}): Promise<void> {
    await expect
      .poll(
        () => {
          const newest = this.connections.at(-1);
          if (this.connections.length < connection || !newest) {
            return [`chat connection ${connection} is not open yet`];
          }
          return newest.outstanding();
        },
        { message: "the chat's archive catch-up did not finish", timeout },
      )
      .toEqual([]);
  }

  private follow(socket: WebSocket): void {
    let frames: ChatConnectionFrames | undefined;
    const text = (payload: string | Buffer) => (typeof payload === 'string' ? payload : payload.toString('utf8'));
    socket.on('framesent', ({ payload }) => {
      const frame = text(payload);
      if (!frames && frame.includes(FRAMING)) {
        frames = new ChatConnectionFrames();
        this.connections.push(frames);
      }
      frames?.sent(frame);
    });
    socket.on('framereceived', ({ payload }) => frames?.received(text(payload)));
  }
}
