// @xmpp/client 0.14 ships no type declarations. This file is the one place they are written: the
// element builder and the parsed elements (ltx), and the parts of the client that the chat, the
// stand-in service and its checks, the browser tests and the benchmarks use. Every TypeScript
// project that imports the package includes it (tsconfig.app/spec, dev-service, e2e, scripts/bench).
declare module '@xmpp/client' {
  type XmlAttrs = Record<string, string | number | null | undefined>;
  type XmlChild = Element | string | null | undefined | false | XmlChild[];

  export interface Element {
    name: string;
    attrs: Record<string, string | undefined>;
    children: (Element | string)[];
    parent: Element | null;
    is(name: string, xmlns?: string): boolean;
    getName(): string;
    getNS(): string | undefined;
    getAttr(name: string, xmlns?: string): string | undefined;
    getChild(name: string, xmlns?: string): Element | undefined;
    getChildren(name: string, xmlns?: string): Element[];
    getChildElements(): Element[];
    getChildText(name: string, xmlns?: string): string | null;
    getText(): string;
    text(): string;
    c(name: string, attrs?: XmlAttrs): Element;
    t(text: string): Element;
    up(): Element;
    /** Takes out the children of this name and namespace. */
    remove(name: string, xmlns?: string): Element;
    root(): Element;
    toString(): string;
  }

  /** Builds an element; attribute values and text children are escaped when it is written. */
  export function xml(name: string, attrs?: XmlAttrs | null, ...children: XmlChild[]): Element;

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
    /** Closes the stream and the socket, each waited for at most two seconds; the client then reconnects. */
    disconnect(): Promise<void>;
    send(...elements: Element[]): Promise<void>;
    /** Every element the server sends, stanza or not. */
    on(event: 'element', listener: (element: Element) => void): this;
    on(event: 'stanza', listener: (stanza: Element) => void): this;
    on(event: 'status', listener: (status: string) => void): this;
    on(event: 'error', listener: (error: unknown) => void): this;
    on(event: 'online', listener: (jid: Jid) => void): this;
    on(event: 'offline', listener: () => void): this;
    on(event: 'send', listener: (element: Element) => void): this;
    /** Heard before the listeners added with `on`, the library's own among them. */
    prependListener(event: 'element', listener: (element: Element) => void): this;
    off(event: string, listener: (...args: never[]) => void): this;
    iqCaller: { request(element: Element, timeout?: number): Promise<Element> };
    /** Reconnects by itself `delay` ms after a drop, until `stop()`. */
    reconnect: { delay: number; stop(): void };
  }

  export function client(options: ClientOptions): Client;
}
