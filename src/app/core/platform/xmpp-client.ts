import { Injectable } from '@angular/core';
import { client, type Element } from '@xmpp/client';

// @xmpp/client ships no types; the element builder and readers are declared beside the chat's
// stanzas (messaging/xmpp-client.d.ts). These are the parts of the client itself the chat uses.
declare module '@xmpp/client' {
  export interface Jid {
    local: string;
    domain: string;
    resource: string;
    bare(): Jid;
    toString(): string;
  }

  export interface ClientOptions {
    service: string;
    domain?: string;
    username?: string;
    password?: string;
    resource?: string;
    /** Takes over the login step: `authenticate` with the credentials and one of the server's mechanisms. */
    credentials?: (
      authenticate: (credentials: { username: string; password: string }, mechanism: string) => Promise<void>,
      mechanisms: string[],
    ) => Promise<void>;
  }

  export interface Client {
    status: string;
    jid: Jid | null;
    start(): Promise<Jid>;
    stop(): Promise<void>;
    send(...elements: Element[]): Promise<void>;
    on(event: 'stanza', listener: (stanza: Element) => void): this;
    on(event: 'status', listener: (status: string) => void): this;
    on(event: 'error', listener: (error: unknown) => void): this;
    on(event: 'online', listener: (jid: Jid) => void): this;
    on(event: 'offline', listener: () => void): this;
    off(event: string, listener: (...args: never[]) => void): this;
    iqCaller: { request(element: Element, timeout?: number): Promise<Element> };
    reconnect: { delay: number; stop(): void };
  }

  export function client(options: ClientOptions): Client;
}

/** The chat's XMPP client: start, stop, send, the events, and the iq requests of the archive. */
export type XmppClient = import('@xmpp/client').Client;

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
