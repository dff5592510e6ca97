import { Injectable } from '@angular/core';
import { client, type Client, type Element } from '@xmpp/client';

// @xmpp/client ships no types; its declarations are in xmpp-client-library.d.ts.

/** The chat's XMPP client: start, stop, send, the events, and the iq requests of the archive. */
export type XmppClient = Client;

/** What a chat login needs; the resource is left to the server. */
export interface XmppLogin {
  /** The WebSocket address of the chat server. */
  service: string;
  /** The chat domain: the XMPP login name is `username@domain`. */
  domain: string;
  username: string;
  password: string;
}

/**
 * Makes the XMPP client over WebSocket, the same in the phone's web view, in a browser and in the
 * tests. It reconnects by itself 1000 ms after a drop. Provided at the root rather than among the
 * start-up layers: the client library is loaded with the chat, not with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class XmppClientFactory {
  create(login: XmppLogin): XmppClient {
    const xmpp = client({
      service: login.service,
      domain: login.domain,
      // PLAIN wherever the server offers it (the chat server's address is wss, or the loopback): the
      // browser build of the library has no other mechanism, and on Node its SCRAM takes a second.
      credentials: (authenticate, mechanisms) =>
        authenticate({ username: login.username, password: login.password }, mechanisms.includes('PLAIN') ? 'PLAIN' : (mechanisms[0] ?? 'PLAIN')),
    });
    withoutStreamManagement(xmpp);
    return xmpp;
  }
}

const STREAM_FEATURES = 'http://etherx.jabber.org/streams';
const STREAM_MANAGEMENT = 'urn:xmpp:sm:3';

/**
 * The chat does without stream management (XEP-0198), which many servers offer: the library's
 * counting of what it received runs ahead of the server's in the moments after the offer is taken
 * up, and the server then ends the connection ("Client acknowledged more stanzas than sent by
 * server"), again and again; a session it resumed after a drop would come up without telling it is
 * online. The chat makes every connection a session of its own and takes up what it missed from the
 * archive, and sends again what the server has not shown it took. The offer is taken out of the
 * server's features before the library reads them.
 */
function withoutStreamManagement(xmpp: XmppClient): void {
  xmpp.prependListener('element', (element) => {
    if (element.is('features', STREAM_FEATURES)) {
      element.remove('sm', STREAM_MANAGEMENT);
    }
  });
}

export type { Element as XmppElement };
