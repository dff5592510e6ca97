// @xmpp/client ships no type declarations. These cover the element builder and the parsed
// elements (ltx) that the chat writes and reads; the client itself is declared where it is used.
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
    root(): Element;
    toString(): string;
  }

  /** Builds an element; attribute values and text children are escaped when it is written. */
  export function xml(name: string, attrs?: XmlAttrs | null, ...children: XmlChild[]): Element;
}
