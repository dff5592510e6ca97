/**
 * Screens announce themselves to a screen reader: each screen's title is its level-one heading,
 * and when a screen opens the focus moves onto that heading, so that the reader says where the
 * user has arrived instead of staying on the page body.
 *
 * Pages shown by the router outlets are focused by the screen kit's own focus manager
 * (`focusManagerPriority`, set in the root module), which also gives the focus back to the
 * control that was tapped when the user comes back. The kit knows nothing of headings inside its
 * title element, and modals are not transitions of an outlet: both are done here, once for all
 * screens, from the kit's lifecycle events. They do not bubble, so they are caught on the way down.
 */

/** What the kit's focus manager and the modal focus look for as a screen's heading. */
const HEADING = 'h1, [role="heading"][aria-level="1"]';
/** The kit's mark of the control a page had the focus on when it was left. */
const LAST_FOCUS = 'ion-last-focus';

/** Gives every header title under `root` the role of the screen's heading. */
export function markTitles(root: ParentNode): void {
  for (const title of Array.from(root.querySelectorAll('ion-header ion-title'))) {
    if (!title.hasAttribute('role')) {
      title.setAttribute('role', 'heading');
      title.setAttribute('aria-level', '1');
    }
  }
}

/** Moves the focus onto the heading of a screen that has just opened, unless the user is already inside it. */
export function focusHeading(screen: HTMLElement): void {
  const active = document.activeElement;
  if (active && active !== screen && screen.contains(active)) {
    return;
  }
  const heading = screen.querySelector<HTMLElement>(HEADING);
  if (heading) {
    heading.tabIndex = -1;
    heading.focus();
  }
}

/**
 * Keeps only the newest mark of a page that is being left. The kit adds a mark at every leave and
 * never takes one away, and on return it focuses the first mark in the page, not the newest.
 */
export function keepNewestFocusMark(page: ParentNode): void {
  for (const marked of Array.from(page.querySelectorAll(`[${LAST_FOCUS}]`))) {
    if (marked !== document.activeElement) {
      marked.removeAttribute(LAST_FOCUS);
    }
  }
}

/** Starts marking the titles of every screen and focusing the heading of every modal; answers the stop. */
export function announceScreens(target: Document = document): () => void {
  const onEnter = (event: Event) => markTitles(event.target as Element);
  const onLeave = (event: Event) => keepNewestFocusMark(event.target as Element);
  const onModalShown = (event: Event) => {
    const modal = event.target as HTMLElement;
    markTitles(modal);
    focusHeading(modal);
  };
  target.addEventListener('ionViewWillEnter', onEnter, true);
  target.addEventListener('ionViewWillLeave', onLeave, true);
  target.addEventListener('ionModalWillPresent', onEnter, true);
  target.addEventListener('ionModalDidPresent', onModalShown, true);
  return () => {
    target.removeEventListener('ionViewWillEnter', onEnter, true);
    target.removeEventListener('ionViewWillLeave', onLeave, true);
    target.removeEventListener('ionModalWillPresent', onEnter, true);
    target.removeEventListener('ionModalDidPresent', onModalShown, true);
  };
}
