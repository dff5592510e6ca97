import { Locator, Page, expect } from '@playwright/test';

/** The login screen's controls. */
export function loginScreen(page: Page) {
  return {
    account: page.locator('ion-input[name="account"] input'),
    password: page.locator('ion-input[name="password"] input'),
    terms: page.locator('.terms ion-checkbox'),
    button: page.locator('ion-button.login-button'),
  };
}

export async function fillLogin(page: Page, account: string, password: string): Promise<void> {
  const screen = loginScreen(page);
  await screen.account.fill(account);
  await screen.password.fill(password);
  await screen.terms.click();
  await expect(screen.button).toHaveClass(/active/);
}

/**
 * Opens the app again as after a logout: the token and the user record are dropped before the next
 * document runs, so nothing the old page still had in flight (a silent re-login) can put them back.
 */
export async function openLoggedOut(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('e2e-logged-out') === null) {
      sessionStorage.setItem('e2e-logged-out', '1');
      localStorage.removeItem('access_token');
      localStorage.removeItem('userinfo');
    }
  });
  await page.goto('/');
}

/** The text of a visible toast. */
export function toast(page: Page, text: string) {
  return page.locator('ion-toast').filter({ hasText: text });
}

/**
 * The address the page moves to within `ms`, or undefined when it stays: a bounded check that no
 * screen change comes, which fails as soon as one does.
 */
export async function movesWithin(page: Page, ms: number): Promise<string | undefined> {
  const from = page.url();
  return page.waitForURL((url) => url.href !== from, { timeout: ms, waitUntil: 'commit' }).then(
    () => page.url(),
    () => undefined,
  );
}

/** The first new text the element shows within `ms`, or undefined when it keeps its text that long. */
export async function textChangeWithin(element: Locator, ms: number): Promise<string | undefined> {
  return element.evaluate(
    (watched, window) =>
      new Promise<string | undefined>((resolve) => {
        const before = watched.textContent;
        const observer = new MutationObserver(() => {
          if (watched.textContent !== before) {
            observer.disconnect();
            resolve(watched.textContent ?? '');
          }
        });
        observer.observe(watched, { childList: true, subtree: true, characterData: true });
        setTimeout(() => {
          observer.disconnect();
          resolve(undefined);
        }, window);
      }),
    ms,
  );
}

/**
 * Records the message of every toast the page presents from now on, also of one that is gone
 * again by the time it is looked at; answers a reader of the messages so far, in order.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { e2eToasts: string[] }).e2eToasts = shown;
    document.addEventListener('ionToastWillPresent', (event) => shown.push(String((event.target as HTMLIonToastElement).message ?? '')));
  });
  return () => page.evaluate(() => [...(window as unknown as { e2eToasts: string[] }).e2eToasts]);
}

/** Everything the browser persists for the app, as searchable text: local storage and every IndexedDB record. */
export async function persistedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      parts.push(`${key}=${localStorage.getItem(key)}`);
    }
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
      }
      if (value && typeof value === 'object') {
        return Object.entries(value as Record<string, unknown>)
          .map(([k, v]) => `${k}:${asText(v)}`)
          .join(',');
      }
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) {
        continue;
      }
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const read = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        });
        parts.push(...records.map((record) => `${info.name}/${storeName}:${asText(record)}`));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** A record of the app's key-value storage. */
export async function kvRecord<T>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate(async (wanted) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('_ionicstorage');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      return await new Promise<T | undefined>((resolve, reject) => {
        const read = db.transaction('_ionickv', 'readonly').objectStore('_ionickv').get(wanted);
        read.onsuccess = () => resolve(read.result as T | undefined);
        read.onerror = () => reject(read.error);
      });
    } finally {
      db.close();
    }
  }, key);
}

/** Writes (or, with null, removes) a record of the app's key-value storage, as the app would have stored it. */
export async function putKvRecord(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    async ([k, v]) => {
      let db: IDBDatabase;
      // The app creates its store on first use; wait for it rather than create it under the app.
      for (;;) {
        db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open('_ionicstorage');
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        if (db.objectStoreNames.contains('_ionickv')) {
          break;
        }
        db.close();
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('_ionickv', 'readwrite');
        if (v === null) {
          tx.objectStore('_ionickv').delete(k as string);
        } else {
          tx.objectStore('_ionickv').put(v, k as string);
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [key, value] as const,
  );
}

/**
 * Pulls the content down from its top, as a finger does (older messages, a list started again),
 * and waits until the refresher has come to rest after the load: the screen completes it once it
 * has its answer. A pull that the refresher did not take up (the content still settling from a
 * scroll, a busy machine) is made again.
 */
export async function pullDown(page: Page, content: Locator): Promise<void> {
  const refresher = content.locator('ion-refresher');
  await expect(async () => {
    await expect
      .poll(() =>
        content.evaluate(async (element) => {
          const ionContent = element as HTMLIonContentElement;
          await ionContent.scrollToTop(0);
          return (await ionContent.getScrollElement()).scrollTop;
        }),
      )
      .toBe(0);
    await refresher.evaluate((element) => {
      element.removeAttribute('data-pull-end');
      element.addEventListener('ionPullEnd', (event) => element.setAttribute('data-pull-end', (event as CustomEvent<{ reason: string }>).detail.reason), { once: true });
    });
    const box = await content.boundingBox();
    if (!box) {
      throw new Error('the content is not shown');
    }
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(x, y + step * 20);
    }
    await page.mouse.up();
    await expect(refresher).toHaveAttribute('data-pull-end', 'complete', { timeout: 3000 });
  }, 'the pull loads a page and comes to rest').toPass({ timeout: 20_000 });
}
