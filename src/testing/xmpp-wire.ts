// What the app puts on the wire to the chat server and takes from it, seen at the platform's
// client factory: the tests check the stanzas the app sent instead of the calls inside the chat
// core, and can make a stanza fail on its way out, as a connection that drops while sending does.
import type { Element } from '@xmpp/client';
import { XmppClientFactory, type XmppClient, type XmppLogin } from '../app/core/platform/xmpp-client';

const MAM = 'urn:xmpp:mam:2';
const DATA_FORM = 'jabber:x:data';
const RSM = 'http://jabber.org/protocol/rsm';

/** One page of an archive query as it went out. */
export interface ArchiveQuery {
  /** The room asked; undefined for the user's own archive. */
  to: string | undefined;
  /** The form's `start`, as written. */
  start: string;
  /** The page asked for after the first one; undefined on the first page of an archive. */
  after: string | undefined;
  /** Where in the wire's order it went out. */
  at: number;
}

/** The stanzas of every client an app made, in the order they went out or came in. */
export class Wire {
  readonly order: { out: boolean; stanza: Element }[] = [];
  private losing: ((stanza: Element) => boolean) | undefined;

  /** Sending a stanza matching `lost` fails, as on a connection that dropped; until `lose` is called again. */
  lose(lost: ((stanza: Element) => boolean) | undefined): void {
    this.losing = lost;
  }

  get sent(): Element[] {
    return this.order.filter((seen) => seen.out).map((seen) => seen.stanza);
  }

  /** Every archive page the app asked for. */
  archiveQueries(): ArchiveQuery[] {
    return this.order.flatMap(({ out, stanza }, at) => {
      const query = out && stanza.is('iq') ? stanza.getChild('query', MAM) : undefined;
      if (!query) {
        return [];
      }
      const start = query
        .getChild('x', DATA_FORM)
        ?.getChildren('field')
        .find((field) => field.attrs['var'] === 'start')
        ?.getChildText('value');
      const after = query.getChild('set', RSM)?.getChildText('after') ?? undefined;
      return [{ to: stanza.attrs['to'] as string | undefined, start: start ?? '', after, at }];
    });
  }

  /** The first page of each archive query: one per archive asked in a catch-up. */
  archivesAsked(): ArchiveQuery[] {
    return this.archiveQueries().filter((query) => query.after === undefined);
  }

  /** Where in the wire's order the first stanza matching `match` came in; -1 when none did. */
  firstIn(match: (stanza: Element) => boolean): number {
    return this.order.findIndex(({ out, stanza }) => !out && match(stanza));
  }

  /** Called by the factory for a stanza on its way out; false when the wire loses it. */
  goingOut(stanza: Element): boolean {
    this.order.push({ out: true, stanza });
    return !this.losing?.(stanza);
  }

  /** Called by the factory for a stanza that came in. */
  cameIn(stanza: Element): void {
    this.order.push({ out: false, stanza });
  }
}

/** The app's own client factory, with every client it makes tapped onto the wire. */
export class TappedClientFactory extends XmppClientFactory {
  constructor(private readonly wire: Wire) {
    super();
  }

  override create(login: XmppLogin): XmppClient {
    const xmpp = super.create(login);
    const send = xmpp.send.bind(xmpp);
    // The archive's iq requests go through `send` too.
    xmpp.send = async (...elements: Element[]) => {
      if (!elements.map((element) => this.wire.goingOut(element)).every(Boolean)) {
        throw new Error('the connection dropped while sending');
      }
      await send(...elements);
    };
    // Heard before the chat's own listener: an answer is on the wire before the app acts on it.
    xmpp.on('stanza', (stanza) => this.wire.cameIn(stanza));
    return xmpp;
  }
}
