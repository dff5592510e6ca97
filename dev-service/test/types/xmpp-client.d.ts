// The few parts of @xmpp/client 0.14 (which ships no types) that the chat server checks use.
declare module '@xmpp/client' {
  import type { EventEmitter } from 'node:events';

  export interface Element {
    name: string;
    attrs: Record<string, string | undefined>;
    /**
     * Text inside an element is a plain string among the children, so code walking this list has
     * to tell the two kinds apart.
     */
    children: (Element | string)[];
    getChild(name: string, xmlns?: string): Element | undefined;
    getChildren(name: string, xmlns?: string): Element[];
    /**
     * A missing child gives null here but undefined from `getChild`, so a strict comparison has to
     * match the method used.
     */
    getChildText(name: string, xmlns?: string): string | null;
    getText(): string;
    is(name: string, xmlns?: string): boolean;
  }

  export interface Jid {
    toString(): string;
    /**
     * Drops the resource: `user@host/phone` becomes `user@host`.
     */
    bare(): Jid;
    local: string;
    domain: string;
    resource: string;
  }

  export interface Client extends EventEmitter {
    status: string;
    /**
     * Null until the server has bound an address, so it needs a check before use.
     */
    jid: Jid | null;
    start(): Promise<Jid>;
    stop(): Promise<void>;
    send(...elements: Element[]): Promise<void>;
    /**
     * Sends an iq and resolves with the matching reply; `timeout` is in milliseconds.
     */
    iqCaller: { request(element: Element, timeout?: number): Promise<Element> };
    /**
     * Stops the client from connecting again by itself after a lost connection.
     */
    reconnect: { stop(): void };
  }

  export interface ClientOptions {
    service: string;
    domain?: string;
    resource?: string;
    username?: string;
    password?: string;
    /** Takes over the SASL step: `authenticate(credentials, mechanism)` with a mechanism the server offers. */
    credentials?: (
      authenticate: (credentials: { username: string; password: string }, mechanism: string) => Promise<void>,
      mechanisms: string[],
    ) => Promise<void>;
  }

  export function client(options: ClientOptions): Client;
  export function xml(name: string, attrs?: Record<string, string | undefined> | null, ...children: (Element | string)[]): Element;
}
