// The chat's catch-up in the running app, as a user meets it: messages of a peer wait in the
// user's archive on Prosody; the signed-in app opens (local build in Chromium, an empty phone
// store), goes online and files them; the user opens the chat list. Timed from the initial
// presence the app sends when it is online until the peer's row in the chat list shows the last
// message (every message counted is checked after), against a bare @xmpp/client in a page of the
// same Chromium fetching the same archive window. A fresh phone per round (a browser profile of
// its own on disk), app and bare fetch alternated. Also the live message: the peer's send until its
// row shows it (the DOM change, taken by an observer in the page), 250 messages one after another,
// against a bare @xmpp/client in a page of a phone of its own receiving the same. Run by
// scripts/bench-app.sh. BENCH_CATCH_UP_COUNT sets the archive (default 10000).
import type { Page, WebSocket as PageSocket } from '@playwright/test';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'esbuild';
import { chatAccounts } from '../../../dev-service/src/seed';
import { appMessage, chatClient, fillArchive } from '../lib/archive';
import { buildHarness, repoRoot } from '../lib/build';
import { HarnessPage } from '../lib/harness-page';
import { serveFolder } from '../lib/server';
import { fmt, freshPhone, signIn, spread, runBenchmark } from './app-stack';

const COUNT = Number(process.env['BENCH_CATCH_UP_COUNT'] ?? 10_000);
const LIVE = Number(process.env['BENCH_LIVE_COUNT'] ?? 250);
/** How long the app may take to count the archive before the run fails. */
const CATCH_UP_LIMIT_MS = Number(process.env['BENCH_CATCH_UP_LIMIT_MS'] ?? 600_000);
const SERVICE = 'ws://127.0.0.1:7070/ws';
const DOMAIN = 'localhost';
/**
 * Sender and receiver of each round. A receiver must have the chat's tile and a password of their
 * own (one still on the initial password is sent to the password screen after the login, away
 * from the chat list): zhangwei and lina. With two receivers for three rounds, a receiver's archive
 * holds an earlier round's messages too; both sides fetch the whole window the app asks on a
 * phone's first connection, so they fetch the same archive.
 */
const ROUNDS = [
  { sender: { user: 'lina', nick: '李娜' }, receiver: { account: 'zhangwei', password: 'Orvane@2026' } },
  { sender: { user: 'wangfang', nick: '王芳' }, receiver: { account: 'lina', password: 'Orvane@2026' } },
  { sender: { user: 'wangfang', nick: '王芳' }, receiver: { account: 'zhangwei', password: 'Orvane@2026' } },
];
/** How far back the app asks the archive on a phone's first connection (FIRST_LOOK_BACK_MS of the chat). */
const FIRST_LOOK_BACK_MS = 1_800_000;
const CATCH_UP_GOAL = 1.5;
const LIVE_GOAL = { median: 1.5, p95: 3 };

const chatPassword = (user: string) => chatAccounts().find((account) => account.user === user)?.password ?? '';

const noNodeDns: Plugin = {
  name: 'xmpp-no-node-dns',
  setup(bundle) {
    bundle.onResolve({ filter: /^\.\/lib\/dns\.js$/ }, (args) =>
      args.importer.includes(join('@xmpp', 'resolve')) ? { path: join(repoRoot, 'src/app/core/platform/xmpp-no-node.js') } : undefined,
    );
  },
};

/**
 * Whether the peer's row of the chat list shows `text` as its last message. The row's badge shows
 * at most "99+", so it cannot tell 10,000 from 100: the row is done once it shows the last message
 * sent, which the app files last; that every message was counted is checked after the time is taken
 * (`storedCount`).
 */
const peerShows = (nick: string, text: string) => `(() => {
  const row = [...document.querySelectorAll('app-comwechat ion-item-sliding.chat-row')].find((r) => (r.querySelector('h2.nick')?.textContent ?? '').trim() === ${JSON.stringify(nick)});
  return (row?.querySelector('p.preview')?.textContent ?? '').trim().startsWith(${JSON.stringify(text)});
})()`;

/**
 * Records in the page the moment (ms since the epoch, to a fraction) each last message first shows
 * in the peer's row, as the DOM changes: the time a message takes to the screen, not when a poll
 * of the next animation frame happens to look.
 */
const watchPeerRow = (nick: string) => `(() => {
  const seen = new Map();
  window.__peerRowShown = seen;
  const look = () => {
    const row = [...document.querySelectorAll('app-comwechat ion-item-sliding.chat-row')].find((r) => (r.querySelector('h2.nick')?.textContent ?? '').trim() === ${JSON.stringify(nick)});
    const text = (row?.querySelector('p.preview')?.textContent ?? '').trim();
    if (text && !seen.has(text)) seen.set(text, performance.timeOrigin + performance.now());
  };
  new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  look();
})()`;

/** When the peer's row first showed a last message starting with `text` (`watchPeerRow`), undefined before. */
const shownAt = (text: string) => `(() => {
  for (const [shown, at] of window.__peerRowShown ?? []) if (shown.startsWith(${JSON.stringify(text)})) return at;
  return undefined;
})()`;

/** The text of the archive's last message (lib/archive.ts). */
const lastArchived = (count: number) => `第 ${count - 1} 条：`;

/** The count of the peer's conversation in the chat list the app has stored (key-value storage in IndexedDB), 0 without one. */
function storedCount(page: Page, nick: string): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('_ionickv', 'readonly').objectStore('_ionickv').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            let count = 0;
            for (const value of all.result as unknown[]) {
              for (const entry of Array.isArray(value) ? (value as { account_nick?: unknown; count?: unknown }[]) : []) {
                if (entry?.account_nick === name && typeof entry.count === 'number') count = Math.max(count, entry.count);
              }
            }
            db.close();
            resolve(count);
          };
        };
      }),
    nick,
  );
}

/** Resolves at the time (ms, Node's clock) the app's socket sends its first presence. */
function onlineAt(page: Page): Promise<number> {
  return new Promise((resolve) => {
    page.on('websocket', (socket: PageSocket) => {
      socket.on('framesent', ({ payload }) => {
        if (String(payload).startsWith('<presence')) resolve(Date.now());
      });
    });
  });
}

/**
 * How far a page's clock runs ahead of this process's `now`, from the reading of several with the
 * shortest round trip (taken to be read halfway through it).
 */
async function clockOffset(now: () => number, read: () => Promise<number>): Promise<number> {
  let best = { roundTrip: Infinity, ahead: 0 };
  for (let i = 0; i < 20; i++) {
    const before = now();
    const reading = await read();
    const after = now();
    if (after - before < best.roundTrip) {
      best = { roundTrip: after - before, ahead: reading - (before + after) / 2 };
    }
  }
  return best.ahead;
}

async function openChatList(page: Page): Promise<void> {
  await page.locator('app-tabs ion-tab-button[tab="safes"]').click();
  await page.locator('app-safes button.tile[aria-label="企业微信"]').click();
  await page.locator('app-comwechat').waitFor();
}

async function main(): Promise<string[]> {
  const out = await buildHarness('scripts/bench/harness/chat-main.ts', [noNodeDns]);
  const server = await serveFolder(out);
  const missed: string[] = [];
  try {
    const ratios: number[] = [];
    const lines: string[] = [];
    for (const [round, { sender, receiver }] of ROUNDS.entries()) {
      const PEER_DONE = peerShows(sender.nick, lastArchived(COUNT));
      await fillArchive(SERVICE, DOMAIN, { user: sender.user, password: chatPassword(sender.user) }, receiver.account, COUNT);
      const bare = async () => {
        const phone = await freshPhone();
        try {
          const harness = await HarnessPage.open(phone.context, server.url);
          const answer = await harness.call<{ ms: number; results: number }>('chat', 'bareFetch', {
            chatServer: SERVICE,
            domain: DOMAIN,
            apiUrl: '',
            username: receiver.account,
            password: chatPassword(receiver.account),
            start: Date.now() - FIRST_LOOK_BACK_MS,
          });
          return answer;
        } finally {
          await phone.close();
        }
      };
      const app = async () => {
        // A phone that signs in: its store and chat list are empty, the archive window is the default one.
        const phone = await freshPhone();
        try {
          const page = await phone.context.newPage();
          const online = onlineAt(page);
          await signIn(page, receiver);
          await openChatList(page);
          const counted = await page
            .waitForFunction(PEER_DONE, undefined, { polling: 'raf', timeout: CATCH_UP_LIMIT_MS })
            .then(() => true, () => false);
          const done = Date.now();
          const stored = counted ? await storedCount(page, sender.nick) : 0;
          if (stored < COUNT) {
            const rows = await page.locator('app-comwechat ion-item-sliding.chat-row').allInnerTexts();
            throw new Error(`the chat list did not count ${COUNT} messages of ${sender.user} (${stored} stored); its rows: ${JSON.stringify(rows)}`);
          }
          return done - (await online);
        } finally {
          await phone.close();
        }
      };
      let appMs: number;
      let bareAnswer: { ms: number; results: number };
      if (round % 2 === 0) {
        appMs = await app();
        bareAnswer = await bare();
      } else {
        bareAnswer = await bare();
        appMs = await app();
      }
      if (bareAnswer.results < COUNT) {
        missed.push(`round ${round + 1}: the bare client found ${bareAnswer.results} of ${COUNT}`);
      }
      ratios.push(appMs / bareAnswer.ms);
      lines.push(`  round ${round + 1} (${receiver.account}): app ${Math.round(appMs)} ms, bare fetch ${Math.round(bareAnswer.ms)} ms, ratio ${(appMs / bareAnswer.ms).toFixed(2)}x`);
      console.log(lines.at(-1));
    }
    const catchUp = spread(ratios);
    const catchUpMet = catchUp.median <= CATCH_UP_GOAL;
    console.log(
      `Catch-up in the app, ${COUNT} archived messages, "online" -> the chat list counts them all: ratio to a bare @xmpp/client fetching the same archive ${fmt(catchUp, 2, 'x')} ` +
        `(min / median / max, ${ROUNDS.length} alternated rounds; goal median <= ${CATCH_UP_GOAL}x: ${catchUpMet ? 'met' : 'NOT met'})`,
    );
    if (!catchUpMet) missed.push('catch-up');

    // Live messages: the peer sends one at a time; the app's row, and a bare client in a page of
    // a phone of its own, receive each. Times in ms since the epoch to a fraction, on both sides.
    const { sender: peer, receiver } = ROUNDS[0];
    const now = () => performance.timeOrigin + performance.now();
    const phone = await freshPhone();
    const barePhone = await freshPhone();
    const page = await phone.context.newPage();
    const sender = await chatClient(SERVICE, DOMAIN, peer.user, chatPassword(peer.user));
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    try {
      await signIn(page, receiver);
      await openChatList(page);
      await page.waitForFunction(peerShows(peer.nick, lastArchived(COUNT)), undefined, { polling: 'raf', timeout: CATCH_UP_LIMIT_MS });
      const bare = await HarnessPage.open(barePhone.context, server.url);
      await bare.call('chat', 'bareListen', { chatServer: SERVICE, domain: DOMAIN, apiUrl: '', username: receiver.account, password: chatPassword(receiver.account) });
      await page.evaluate(watchPeerRow(peer.nick));
      // Each page's clock against this process's, so that all times are read on one clock.
      const appAhead = await clockOffset(now, async () => Number(await page.evaluate('performance.timeOrigin + performance.now()')));
      const bareAhead = await clockOffset(now, () => bare.call<number>('chat', 'clock', {}));
      for (let i = 0; i < LIVE; i++) {
        const text = `实时消息 ${i}`;
        const sent = now();
        await sender.send(appMessage(receiver.account, DOMAIN, text));
        const shown = await page.waitForFunction(shownAt(text), undefined, { polling: 'raf', timeout: 30_000 });
        appTimes.push(Number(await shown.jsonValue()) - appAhead - sent);
        let arrived: number | undefined;
        const waitUntil = Date.now() + 30_000;
        while ((arrived = await bare.call<number | undefined>('chat', 'bareArrival', { body: text })) === undefined && Date.now() < waitUntil) {
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        if (arrived === undefined) {
          throw new Error(`the bare client did not receive "${text}" within 30 s`);
        }
        bareTimes.push(arrived - bareAhead - sent);
      }
      await bare.call('chat', 'bareStop', {});
      const total = await storedCount(page, peer.nick);
      if (total < COUNT + LIVE) {
        missed.push(`live message: the chat list counted ${total} of ${COUNT + LIVE}`);
      }
    } finally {
      sender.reconnect.stop();
      await sender.stop();
      await barePhone.close();
      await phone.close();
    }
    const at = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];
    const median = { app: at(appTimes, 0.5), bare: at(bareTimes, 0.5) };
    const p95 = { app: at(appTimes, 0.95), bare: at(bareTimes, 0.95) };
    const medianRatio = median.app / Math.max(0.1, median.bare);
    const p95Ratio = p95.app / Math.max(0.1, p95.bare);
    const liveMet = medianRatio <= LIVE_GOAL.median && p95Ratio <= LIVE_GOAL.p95;
    console.log(
      `Live message, peer's send -> its chat-list row, ${LIVE} messages: app median ${median.app.toFixed(1)} ms, p95 ${p95.app.toFixed(1)} ms; bare client receiving the same median ${median.bare.toFixed(1)} ms, p95 ${p95.bare.toFixed(1)} ms; ` +
        `ratio median ${medianRatio.toFixed(2)}x (goal <= ${LIVE_GOAL.median}x), p95 ${p95Ratio.toFixed(2)}x (goal <= ${LIVE_GOAL.p95}x): ${liveMet ? 'met' : 'NOT met'}`,
    );
    if (!liveMet) missed.push('live message');
  } finally {
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
  return missed;
}

runBenchmark(main);
