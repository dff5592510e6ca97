import { Frame, Locator, Page } from '@playwright/test';

// Text must stand out from what is drawn behind it, in both themes. The colours are read as the
// browser paints them: the text's colour against the first opaque background behind it, with
// translucent layers laid over it, the shadow parts of Ionic's components included.

/** A text or control that does not reach the contrast its size asks for. */
export interface Unreadable {
  /** The screen's element and the element itself, to find the style that paints it. */
  where: string;
  text: string;
  ratio: number;
  needed: number;
  colour: string;
  background: string;
}

/** Everything the in-page measurement needs, as one function the browser runs. */
function measureInPage(scope: Element | null): Unreadable[] {
  type Rgba = [number, number, number, number];
  const parse = (value: string): Rgba | undefined => {
    const parts = value.match(/[\d.]+/g)?.map(Number);
    if (!parts || parts.length < 3) {
      return undefined;
    }
    return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
  };
  const over = (top: Rgba, below: Rgba): Rgba => {
    const a = top[3];
    return [top[0] * a + below[0] * (1 - a), top[1] * a + below[1] * (1 - a), top[2] * a + below[2] * (1 - a), 1];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const ratioOf = (a: Rgba, b: Rgba) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  };
  const show = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;
  // The parent as the page is drawn: a slotted element hangs under its slot inside the shadow tree.
  const up = (node: Element): Element | null =>
    node.assignedSlot ?? node.parentElement ?? (((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null);
  // Ionic paints toolbars, contents, items and buttons in shadow parts behind their slots.
  const PAINTED_PARTS = '.toolbar-background, #background-content, .item-native, .button-native, .toast-wrapper, .loading-wrapper';
  /** What paints behind `node`'s content, nearest first; parts that `from` sits in were met on the way up. */
  const paintedBy = (node: Element, from: Element | null): Element[] => {
    const shadow = node.shadowRoot;
    const parts = shadow ? Array.from(shadow.querySelectorAll(PAINTED_PARTS)).filter((part) => !from || !part.contains(from)) : [];
    return [...parts.reverse(), node];
  };

  /** The backgrounds behind an element, nearest first: plain colours, or every stop of a gradient (the worst counts). */
  const backgroundsBehind = (element: Element): Rgba[][] | undefined => {
    const layers: Rgba[][] = [];
    let from: Element | null = null;
    for (let node: Element | null = element; node; from = node, node = up(node)) {
      for (const painter of paintedBy(node, from)) {
        const style = getComputedStyle(painter);
        const image = style.backgroundImage;
        if (image && image !== 'none') {
          if (!image.includes('gradient')) {
            // A picture behind the text: its colours are not known here.
            return undefined;
          }
          const stops = (image.match(/rgba?\([^)]*\)/g) ?? []).map((c) => parse(c)).filter((c): c is Rgba => !!c);
          if (stops.length) {
            layers.push(stops);
            if (stops.every((stop) => stop[3] >= 1)) {
              return layers;
            }
          }
        }
        const colour = parse(style.backgroundColor);
        if (colour && colour[3] > 0) {
          layers.push([colour]);
          if (colour[3] >= 1) {
            return layers;
          }
        }
      }
    }
    layers.push([[255, 255, 255, 1]]);
    return layers;
  };

  /** Every background the text may stand on: one per combination of gradient stops. */
  const flatten = (layers: Rgba[][]): Rgba[] => {
    let below: Rgba[] = layers[layers.length - 1];
    for (const layer of layers.slice(0, -1).reverse()) {
      below = layer.flatMap((top) => below.map((b) => over(top, b)));
    }
    return below;
  };

  const opacityOf = (element: Element): number => {
    let product = 1;
    for (let node: Element | null = element; node; node = up(node)) {
      product *= Number(getComputedStyle(node).opacity);
    }
    return product;
  };

  const composedContains = (outer: Element, inner: Element): boolean => {
    for (let node: Element | null = inner; node; node = up(node)) {
      if (node === outer) {
        return true;
      }
    }
    return false;
  };
  const deepHit = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) {
        break;
      }
      hit = inner;
    }
    return hit;
  };
  /** Seen on the screen: inside the window, not hidden, and not covered by another screen or dialog. */
  const onScreen = (element: Element, rect: DOMRect): boolean => {
    if (rect.width < 1 || rect.height < 1 || rect.bottom <= 0 || rect.right <= 0 || rect.top >= innerHeight || rect.left >= innerWidth) {
      return false;
    }
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || opacityOf(element) < 0.05) {
      return false;
    }
    const x = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
    const hit = deepHit(x, y);
    return !!hit && (composedContains(element, hit) || composedContains(hit, element));
  };
  // Inactive controls are exempt.
  const inactive = (element: Element): boolean => {
    for (let node: Element | null = element; node; node = up(node)) {
      if (node.matches('[disabled]:not([disabled="false"]), [aria-disabled="true"], .button-disabled, .item-disabled, .select-disabled')) {
        return true;
      }
    }
    return false;
  };

  const describe = (element: Element): string => {
    let screen = '';
    for (let node: Element | null = element; node && !screen; node = up(node)) {
      if (/^(APP-|ION-TOAST|ION-ALERT|ION-LOADING|ION-ACTION-SHEET|ION-MODAL|ION-POPOVER)/.test(node.tagName)) {
        screen = node.tagName.toLowerCase();
      }
    }
    const classes = Array.from(element.classList).filter((c) => !/^(sc-|hydrated|ios|md|ion-)/.test(c));
    return `${screen} ${element.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')}`;
  };
  const found: Unreadable[] = [];
  const check = (element: Element, text: string, colourText: string, needed: number) => {
    const layers = backgroundsBehind(element);
    if (!layers) {
      return;
    }
    const alpha = opacityOf(element);
    for (const background of flatten(layers)) {
      const colour = parse(colourText) ?? [0, 0, 0, 1];
      const painted = over([colour[0], colour[1], colour[2], colour[3] * alpha], background);
      const ratio = ratioOf(painted, background);
      if (ratio < needed) {
        found.push({ where: describe(element), text: text.slice(0, 40), ratio: Math.round(ratio * 100) / 100, needed, colour: show(painted), background: show(background) });
        return;
      }
    }
  };
  const neededFor = (style: CSSStyleDeclaration): number => {
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    return size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
  };

  const roots: (Document | ShadowRoot | Element)[] = [scope ?? document];
  const seen = new Set<Element>();
  // The list grows as shadow roots are found; the loop takes them in as it goes.
  for (const root of roots) {
    const inside = Array.from(root.querySelectorAll('*'));
    for (const element of root instanceof Element ? [root, ...inside] : inside) {
      if (element.shadowRoot) {
        roots.push(element.shadowRoot);
      }
      if (seen.has(element) || ['SCRIPT', 'STYLE', 'TEMPLATE', 'svg', 'IFRAME'].includes(element.tagName)) {
        continue;
      }
      seen.add(element);
      const style = getComputedStyle(element);
      if (element.tagName === 'ION-ICON') {
        const rect = element.getBoundingClientRect();
        if (onScreen(element, rect) && !inactive(element) && !element.closest('[aria-hidden="true"].decorative')) {
          check(element, `icon ${element.getAttribute('name') ?? ''}`, style.color, 3);
        }
        continue;
      }
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
        if (element.type === 'hidden' || element.type === 'checkbox' || element.type === 'radio') {
          continue;
        }
        const rect = element.getBoundingClientRect();
        if (!onScreen(element, rect) || inactive(element)) {
          continue;
        }
        if (element.value) {
          check(element, element.type === 'password' ? 'password' : element.value, style.color, neededFor(style));
        } else if (element.placeholder) {
          const placeholder = getComputedStyle(element, '::placeholder');
          const colour = parse(placeholder.color) ?? [0, 0, 0, 1];
          const withOpacity = `rgba(${colour[0]}, ${colour[1]}, ${colour[2]}, ${colour[3] * Number(placeholder.opacity || 1)})`;
          check(element, `placeholder ${element.placeholder}`, withOpacity, neededFor(style));
        }
        continue;
      }
      for (const child of Array.from(element.childNodes)) {
        if (child.nodeType !== Node.TEXT_NODE || !child.textContent?.trim()) {
          continue;
        }
        const range = document.createRange();
        range.selectNodeContents(child);
        const rect = range.getBoundingClientRect();
        // Text put straight into a component takes the style of the slot it is drawn in.
        const drawnIn = (child as Text).assignedSlot ?? element;
        const drawn = drawnIn === element ? style : getComputedStyle(drawnIn);
        if (onScreen(element, rect) && !inactive(element)) {
          check(drawnIn, child.textContent.trim(), drawn.color, neededFor(drawn));
        }
      }
    }
  }
  return found;
}

/** The texts and controls inside one part of a screen (the first it matches) that are hard to read. */
export async function unreadableIn(part: Locator): Promise<Unreadable[]> {
  return part.first().evaluate(measureInPage);
}

/** The texts and controls of the page (or of one frame) that are hard to read, each once. */
export async function unreadableParts(where: Page | Frame): Promise<Unreadable[]> {
  const found = await where.evaluate(measureInPage, null);
  const unique = new Map(found.map((part) => [`${part.text}|${part.colour}|${part.background}`, part]));
  return [...unique.values()];
}
