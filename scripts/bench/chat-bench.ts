// Chat filing benchmark in headless Chromium: N one-to-one messages wait in the user's archive on
// Prosody; the app's ChatService (with MessageStore on the browser SQLite and IndexedDB key-value
// storage, as the app runs) comes online and files them. It is timed from "online" until the last
// one is counted in the chat list and stored, next to a bare @xmpp/client fetching the same archive
// in the same page. Both are timed over several rounds, each in a fresh browser profile, taking
// turns which goes first; goal: the median filing within 1.2x the median bare fetch.
//
// Run: bash scripts/bench.sh (starts Prosody and the stand-in), or npx tsx scripts/bench/chat-bench.ts,
// which then starts its own. ORVANE_XMPP_SERVICE and SERVICE_URL name running ones;
// BENCH_CHAT_COUNTS the sizes (default 2000,10000); BENCH_CHAT_ROUNDS the rounds per size
// (default 5); CHROMIUM_PATH the browser. BENCH_CHECK=1 checks only that every message is filed
// and counted once, on a small archive in one round, without the timing goal.
import type { Plugin } from 'esbuild';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { client, xml } from '@xmpp/client';
import { WebSocket } from 'ws';
import { chatServer, ensureRooms } from '../../dev-service/src/chat-rooms';
import { GROUPS, chatAccounts } from '../../dev-service/src/seed';
import { buildServer } from '../../dev-service/src/server';
import { launchProsody } from '../../dev-service/test/local-prosody';
import { launchBrowser } from './lib/browser';
import { buildHarness, repoRoot } from './lib/build';
import { HarnessPage } from './lib/harness-page';
import { serveFolder } from './lib/server';

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const CHECK_ONLY = process.env['BENCH_CHECK'] === '1';
const COUNTS = (process.env['BENCH_CHAT_COUNTS'] ?? (CHECK_ONLY ? '300' : '2000,10000')).split(',').map(Number);
const ROUNDS = Number(process.env['BENCH_CHAT_ROUNDS'] ?? (CHECK_ONLY ? 1 : 5));
const DOMAIN = 'localhost';
/** One receiving user per size, so that each run finds only its own messages. */
const RECEIVERS = [
  { account: 'zhangwei', password: 'Orvane@2026' },
  { account: 'wangfang', password: '123456' },
  { account: 'quorvendal', password: 'Orvane@2026' },
];
const SENDER = 'lina';
const chatPassword = (user: string) => chatAccounts().find((account) => account.user === user)?.password ?? '';

interface Peers {
  apiUrl: string;
  chatServer: string;
  close(): Promise<void>;
}

/** The chat server and stand-in named in the environment, or ones of this run's own. */
async function peers(): Promise<Peers> {
  const service = process.env['ORVANE_XMPP_SERVICE'];
  const apiUrl = process.env['SERVICE_URL'];
  if (service && apiUrl) {
    return { apiUrl: apiUrl.endsWith('/') ? apiUrl : `${apiUrl}/`, chatServer: service, close: async () => undefined };
  }
  const prosody = await launchProsody();
  prosody.provision(chatAccounts());
  process.env['ORVANE_XMPP_SERVICE'] = prosody.service;
  await ensureRooms(chatServer(), GROUPS);
  const dataDir = await mkdtemp(join(tmpdir(), 'orvane-chat-bench-'));
  const standIn = await buildServer({ dataDir, quiet: true });
  await standIn.listen({ host: '127.0.0.1', port: 0 });
  return {
    apiUrl: `http://127.0.0.1:${(standIn.server.address() as AddressInfo).port}/`,
    chatServer: prosody.service,
    async close() {
      await standIn.close();
      await prosody.dispose();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** In a browser build the library's resolver has no DNS: the same stand-in the app's build uses. */
const noNodeDns: Plugin = {
  name: 'xmpp-no-node-dns',
  setup(bundle) {
    bundle.onResolve({ filter: /^\.\/lib\/dns\.js$/ }, (args) =>
      args.importer.includes(join('@xmpp', 'resolve')) ? { path: join(repoRoot, 'src/app/core/platform/xmpp-no-node.js') } : undefined,
    );
  },
};

/** Waits for a new whole second and answers it: the archive's stamps have 1 s resolution. */
async function nextSecond(): Promise<number> {
  const next = Math.ceil((Date.now() + 1) / 1000) * 1000;
  await new Promise((resolve) => setTimeout(resolve, next - Date.now() + 20));
  return next;
}

/** The sender's messages in the app's form, left in the receiver's archive. */
async function fillArchive(service: string, to: string, count: number): Promise<void> {
  const sender = client({
    service,
    domain: DOMAIN,
    credentials: (authenticate) => authenticate({ username: SENDER, password: chatPassword(SENDER) }, 'PLAIN'),
  });
  sender.on('error', () => undefined);
  await sender.start();
  for (let i = 0; i < count; i++) {
    const id = `bench-${Date.now().toString(36)}-${i}`;
    await sender.send(
      xml(
        'message',
        { type: 'chat', to: `${to}@${DOMAIN}`, id },
        xml('body', {}, `第 ${i} 条：今天下午三点在项目部开会，请准时参加。`),
        xml('x', { xmlns: 'i-chat', id, date: new Date().toISOString(), nick: '李娜', type: 'text', avatar: 'avatars/lina.png' }),
      ),
    );
  }
  // The server has archived them all once it answers a ping sent after them.
  await sender.iqCaller.request(xml('iq', { type: 'get', to: DOMAIN }, xml('ping', { xmlns: 'urn:xmpp:ping' })), 120000);
  sender.reconnect.stop();
  await sender.stop();
}

interface BareRun {
  ms: number;
  results: number;
}

interface FileRun {
  ms: number;
  stored: number;
  counted: number;
  rows: number;
  asked: number;
  archive: number;
  list: number;
  store: number;
}

/** One call of the chat suite in a page of its own. */
async function once<T>(context: Parameters<typeof HarnessPage.open>[0], url: string, fn: 'bareFetch' | 'file', args: unknown): Promise<T> {
  const page = await HarnessPage.open(context, url);
  try {
    return await page.call<T>('chat', fn, args);
  } finally {
    await page.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const spread = (runs: { ms: number }[]) => runs.map((run) => ms(run.ms)).join(' / ');

/** Filing may take at most this many times the bare archive fetch of the same messages. */
const GOAL_RATIO = 1.2;

const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  const running = await peers();
  const out = await buildHarness('scripts/bench/harness/chat-main.ts', [noNodeDns]);
  const server = await serveFolder(out);
  const lines: string[] = [];
  const missed: string[] = [];
  try {
    console.log(`Chat filing benchmark: headless Chromium, ChatService with MessageStore (SQLite worker on OPFS) and IndexedDB storage; Prosody ${running.chatServer}`);
    for (const [index, count] of COUNTS.entries()) {
      const receiver = RECEIVERS[index];
      if (!receiver) {
        throw new Error(`at most ${RECEIVERS.length} sizes, one receiving user each`);
      }
      const windowStart = await nextSecond();
      const filling = Date.now();
      await fillArchive(running.chatServer, receiver.account, count);
      console.log(`  ${count} messages from ${SENDER} to ${receiver.account} archived in ${ms(Date.now() - filling)}`);
      const common = { apiUrl: running.apiUrl, chatServer: running.chatServer, domain: DOMAIN };
      const bare = { ...common, username: receiver.account, password: chatPassword(receiver.account), start: windowStart };
      const fileArgs = { ...common, account: receiver.account, password: receiver.password, peer: SENDER, count, windowStart, timeoutMs: 600000 };

      const bareRuns: BareRun[] = [];
      const fileRuns: FileRun[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // A fresh profile: the app finds no database, chat list or offline time of an earlier round.
        const roundBrowser = await launchBrowser();
        try {
          const fetchBare = async () => bareRuns.push(await once<BareRun>(roundBrowser.context, server.url, 'bareFetch', bare));
          const fileAll = async () => fileRuns.push(await once<FileRun>(roundBrowser.context, server.url, 'file', fileArgs));
          // Turns, so that a machine that slows down or speeds up during the run weighs on both alike.
          if (round % 2 === 0) {
            await fetchBare();
            await fileAll();
          } else {
            await fileAll();
            await fetchBare();
          }
        } finally {
          await roundBrowser.close();
        }
      }

      for (const [round, filed] of fileRuns.entries()) {
        if (filed.rows !== count || filed.counted !== count || filed.stored !== count) {
          missed.push(`N = ${count}, round ${round + 1}: ${filed.rows} rows stored, ${filed.stored} announced and ${filed.counted} counted of ${count}`);
        }
      }
      for (const [round, fetched] of bareRuns.entries()) {
        if (fetched.results !== count) {
          missed.push(`N = ${count}, round ${round + 1}: the bare fetch found ${fetched.results} of ${count} in the archive`);
        }
      }
      const bareMs = median(bareRuns.map((run) => run.ms));
      const fileMs = median(fileRuns.map((run) => run.ms));
      const ratio = fileMs / bareMs;
      const goal = CHECK_ONLY ? 'not checked' : `goal ${GOAL_RATIO}x ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}`;
      if (!CHECK_ONLY && !(ratio <= GOAL_RATIO)) {
        missed.push(`N = ${count}: filing took ${ratio.toFixed(2)}x the bare fetch (medians of ${ROUNDS} rounds), goal ${GOAL_RATIO}x`);
      }
      const last = fileRuns.at(-1);
      lines.push(
        `N = ${String(count).padStart(5)}: filed in a median ${ms(fileMs)} after "online" (${spread(fileRuns)}); ` +
          `bare fetch median ${ms(bareMs)} (${spread(bareRuns)}); ratio of medians ${ratio.toFixed(2)}x over ${ROUNDS} rounds, ${goal}. ` +
          (last ? `Last round after "online": archive asked ${ms(last.asked)}, archive received ${ms(last.archive)}, chat list complete ${ms(last.list)}, store complete ${ms(last.store)}` : ''),
      );
      console.log(`  ${lines.at(-1)}`);
    }
    console.log('');
    for (const line of lines) {
      console.log(line);
    }
    if (missed.length > 0) {
      console.log(`\n${CHECK_ONLY ? 'CHECK FAILED' : 'GOAL MISSED'}: ${missed.join('; ')}`);
      process.exitCode = 1;
    } else {
      console.log(CHECK_ONLY ? '\nevery message filed and counted once' : '\ngoals met');
    }
  } finally {
    await server.close();
    await rm(out, { recursive: true, force: true });
    await running.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
