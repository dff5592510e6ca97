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
    return client({
      service: login.service,
      domain: login.domain,
      // PLAIN wherever the server offers it (the chat server's address is wss, or the loopback): the
      // browser build of the library has no other mechanism, and on Node its SCRAM takes a second.
      credentials: (authenticate, mechanisms) =>
        authenticate({ username: login.username, password: login.password }, mechanisms.includes('PLAIN') ? 'PLAIN' : (mechanisms[0] ?? 'PLAIN')),
    });
  }
}

export type { Element as XmppElement };
