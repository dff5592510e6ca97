/*
 * Exercises the heading and focus helpers on small DOM fragments. Each test attaches its markup to
 * the document body, calls a helper directly or dispatches the kit's lifecycle events by hand,
 * then reads back roles, marks or the focused element. The body is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { announceScreens, keepNewestFocusMark, markTitles } from './screen-headings';

/**
 * Attached to the body because a detached element can neither take the focus nor pass its events
 * through the document's capture listeners.
 */
function page(html: string): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = html;
  document.body.append(element);
  return element;
}

describe('screen headings', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('makes the header titles level-one headings, leaving titles elsewhere and a role set by the screen alone', () => {
    const screen = page(`
      <ion-header><ion-toolbar><ion-title id="a">设置</ion-title></ion-toolbar></ion-header>
      <ion-header><ion-title id="b" role="presentation">x</ion-title></ion-header>
      <ion-content><ion-title id="c">not a header</ion-title></ion-content>`);
    markTitles(screen);
    expect([screen.querySelector('#a')!.getAttribute('role'), screen.querySelector('#a')!.getAttribute('aria-level')]).toEqual(['heading', '1']);
    expect(screen.querySelector('#b')!.getAttribute('role')).toBe('presentation');
    expect(screen.querySelector('#c')!.hasAttribute('role')).toBe(false);
  });

  it('keeps only the mark of the control that has the focus when a page is left', () => {
    const screen = page('<button id="old" ion-last-focus="true"></button><button id="now" ion-last-focus="true"></button>');
    // The focus decides which mark survives, not the order in the page: "old" comes first but
    // loses its mark.
    (screen.querySelector('#now') as HTMLElement).focus();
    keepNewestFocusMark(screen);
    expect(Array.from(screen.querySelectorAll('[ion-last-focus]')).map((element) => element.id)).toEqual(['now']);
  });

  it('marks a modal when it opens and moves the focus to its heading unless the user is already inside it', () => {
    const stop = announceScreens(document);
    try {
      const modal = page('<ion-header><ion-title>选择国家</ion-title></ion-header><input id="field" />');
      modal.dispatchEvent(new CustomEvent('ionModalWillPresent'));
      // A CustomEvent does not bubble by default, so this reaches the document only in the capture
      // phase.
      modal.dispatchEvent(new CustomEvent('ionModalDidPresent'));
      expect(document.activeElement?.textContent).toBe('选择国家');

      (modal.querySelector('#field') as HTMLElement).focus();
      modal.dispatchEvent(new CustomEvent('ionModalDidPresent'));
      expect(document.activeElement?.id).toBe('field');
    } finally {
      // Emptying the body leaves listeners on the document in place, so they are removed even when
      // an expectation fails.
      stop();
    }
    const later = page('<ion-header><ion-title>后来</ion-title></ion-header>');
    later.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(later.querySelector('ion-title')!.hasAttribute('role')).toBe(false);
  });
});
