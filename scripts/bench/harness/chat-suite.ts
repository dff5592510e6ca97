/*
 * Measures how long a chat account takes to catch up on archived messages, once through the app's
 * own services and once through a plain XMPP client that only asks for pages. The app run sets up
 * its stored state, subscribes to the service's streams, starts the chat and resolves when both
 * the alerts and the chat list reach the expected number. The listening functions work as a group
 * instead: one connects and records arrivals in module state, others read that state or close the
 * connection. So a lookup finds something only after the listener has gone online and received the
 * body.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideZoneChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { NavController, ToastController } from '@ionic/angular';
import { client, xml } from '@xmpp/client';
import { filter, firstValueFrom } from 'rxjs';
import { LoginService } from '../../../src/app/account/login/login.service';
import { AuthInterceptor } from '../../../src/app/core/auth.interceptor';
import { DataService } from '../../../src/app/core/data.service';
import { ENVIRONMENT, environment } from '../../../src/app/core/environment';
import { BrowserCredentialStore } from '../../../src/app/core/platform/browser-credential-store';
import { CredentialStore } from '../../../src/app/core/platform/credential-store';
import { KvStorage } from '../../../src/app/core/platform/kv-storage';
import { BrowserSqliteEngine } from '../../../src/app/core/platform/sqlite/browser-sqlite-engine';
import { SqliteEngine } from '../../../src/app/core/platform/sqlite/sqlite-engine';
import { SystemAlertLayer } from '../../../src/app/core/platform/system-alert';
import { chatListKey, messageDbName } from '../../../src/app/messaging/chat.models';
import { ChatService, OFFLINE_OVERLAP_MS } from '../../../src/app/messaging/chat.service';
import { MessageStore } from '../../../src/app/messaging/message-store.service';
import { registerSuite } from './registry';

// The chat as the app runs it in a browser: ChatService, MessageStore on the browser SQLite (worker,
// OPFS), key-value storage in IndexedDB, the REST road through HttpService against the stand-in.
// Screens are stood in for: nothing here navigates or shows a toast.

const MAM = 'urn:xmpp:mam:2';
const PAGE = 2000;

/**
 * `apiUrl` must end with a slash, since `files/` is appended directly, and `domain` comes without
 * a leading `@`, which is added where a host suffix is built.
 */
interface Peers {
  apiUrl: string;
  chatServer: string;
  domain: string;
}

registerSuite('chat', {
  /** Signs in, starts the chat and times "online" until every message of `peer` is counted and stored. */
  async file(args: Peers & { account: string; password: string; peer: string; count: number; windowStart: number; timeoutMs: number }) {
    const app = await createApplication({
      providers: [
        provideZoneChangeDetection(),
        provideHttpClient(withInterceptorsFromDi()),
        { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
        { provide: ENVIRONMENT, useValue: { ...environment, apiUrl: args.apiUrl, picurl: `${args.apiUrl}files/`, chatServer: args.chatServer, chatHost: `@${args.domain}`, chatHostGroup: `@conference.${args.domain}` } },
        { provide: NavController, useValue: { navigateRoot: async () => true, navigateForward: async () => true, back: () => undefined } },
        { provide: ToastController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
        { provide: CredentialStore, useClass: BrowserCredentialStore },
        { provide: SqliteEngine, useClass: BrowserSqliteEngine },
        { provide: SystemAlertLayer, useValue: { show: (text: string) => console.warn('[bench] alert', text) } },
      ],
    });
    const injector = app.injector;
    const data = injector.get(DataService);
    const signedIn = await new Promise<boolean>((resolve) => injector.get(LoginService).login(args.account, args.password, (outcome) => resolve(outcome.ok)));
    if (!signedIn || !data.userinfo) {
      throw new Error(`${args.account} could not sign in at ${args.apiUrl}`);
    }
    const openfireNo = data.userinfo.openfire_no;
    data.CHATLIST = chatListKey(openfireNo);
    const kv = injector.get(KvStorage);
    // A list left by an earlier run could already hold a count for the peer and meet the target
    // too early, so the list and the unread count are removed before the chat starts.
    await kv.remove(data.CHATLIST);
    await kv.remove('unreadCount');
    // The overlap is added to the window's start, so a catch-up that steps back by the same
    // overlap begins at `windowStart` itself.
    await kv.set('chatOfflineTime', new Date(args.windowStart + OFFLINE_OVERLAP_MS).toISOString());
    const store = injector.get(MessageStore);
    store.createDb(messageDbName(openfireNo));
    await firstValueFrom(store.isDbReady.pipe(filter(Boolean)));

    const chat = injector.get(ChatService);
    let online = 0;
    let stored = 0;
    let counted = 0;
    // Milliseconds after "online": the last archive result arrived, the chat list counted all, the store held all.
    const marks = { asked: 0, archive: 0, list: 0, store: 0 };
    // The subscriptions are made as the promise is built, before `startChat`, so early states and
    // messages are not missed. The timeout runs from here too and therefore includes the time
    // needed to connect.
    const finished = new Promise<number>((resolve, reject) => {
      // Both totals must reach the target, in whichever order. Only the first resolve takes
      // effect, so later events cannot move the finish time.
      const check = () => stored >= args.count && counted >= args.count && resolve(performance.now());
      chat.getChatState().subscribe((state) => {
        if (state === 'online' && online === 0) {
          online = performance.now();
        }
      });
      chat.getNewMessageAlert().subscribe((item) => {
        // This adds up alerts for the peer, not rows in the database; the rows are read separately
        // at the end.
        stored += item.account_no === args.peer ? 1 : 0;
        if (stored === args.count) {
          marks.store = performance.now() - online;
        }
        check();
      });
      chat.getChatList().subscribe((list) => {
        // The list entry carries a running total, so the value is replaced, not added. A list
        // without the peer counts as 0.
        counted = list.find((item) => item.account_no === args.peer)?.count ?? 0;
        if (counted === args.count && marks.list === 0) {
          marks.list = performance.now() - online;
        }
        check();
      });
      setTimeout(() => reject(new Error(`after ${args.timeoutMs} ms: ${stored} stored, ${counted} counted of ${args.count}`)), args.timeoutMs);
    });
    await chat.startChat();
    // Hooked up after `startChat`, when the client is expected to exist; without one, `asked` and
    // `archive` stay 0. Only the first archive query sets `asked`.
    chat.xmpp?.on('send', (element) => {
      if (marks.asked === 0 && element.is('iq') && element.getChild('query', MAM)) {
        marks.asked = performance.now() - online;
      }
    });
    chat.xmpp?.on('stanza', (stanza) => {
      if (stanza.getChild('result', MAM)) {
        // Overwritten by each result, so it ends as the time of the last one.
        marks.archive = performance.now() - online;
      }
    });
    const done = await finished;
    // The limit exceeds the expected number so that surplus rows show up: with a count of 5000 it
    // asks for up to 5100. This read is not part of `ms`, whose end was already taken.
    const rows = (await store.loadMessages(args.peer, undefined, args.count + 100)).length;
    // Reconnecting is switched off first, so that closing the connection does not lead to a new
    // one.
    chat.xmpp?.reconnect.stop();
    await chat.xmpp?.stop();
    app.destroy();
    return { ms: done - online, stored, counted, rows, ...marks };
  },

  /** The same archive fetched by a bare client: pages of 2000 from `start` until the archive is complete. */
  async bareFetch(args: Peers & { username: string; password: string; start: number }) {
    const xmpp = client({
      service: args.chatServer,
      domain: args.domain,
      credentials: (authenticate) => authenticate({ username: args.username, password: args.password }, 'PLAIN'),
    });
    // An `error` event without a listener would be thrown, so an empty one is attached.
    xmpp.on('error', () => undefined);
    let results = 0;
    // Archived messages arrive as stanzas of their own, apart from the answer to the query, so
    // they are counted here.
    xmpp.on('stanza', (stanza) => {
      results += stanza.getChild('result', MAM) ? 1 : 0;
    });
    await xmpp.start();
    // Taken after the client is online, which leaves connecting and signing in out of the time.
    const began = performance.now();
    let after: string | undefined;
    // The page number only keeps the ids distinct; `after` moves the window. If the server grants
    // full pages, 4500 messages take three requests, of 2000, 2000 and 500, and the third is
    // marked complete.
    for (let page = 0; ; page++) {
      const answer = await xmpp.iqCaller.request(
        xml(
          'iq',
          { type: 'set', id: `bare-${page}` },
          xml(
            'query',
            { xmlns: MAM, queryid: `bare-${page}` },
            xml(
              'x',
              { xmlns: 'jabber:x:data', type: 'submit' },
              xml('field', { var: 'FORM_TYPE', type: 'hidden' }, xml('value', {}, MAM)),
              xml('field', { var: 'start' }, xml('value', {}, new Date(args.start).toISOString())),
            ),
            xml('set', { xmlns: 'http://jabber.org/protocol/rsm' }, xml('max', {}, String(PAGE)), after === undefined ? null : xml('after', {}, after)),
          ),
        ),
        120000,
      );
      const fin = answer.getChild('fin', MAM);
      const last = fin?.getChild('set', 'http://jabber.org/protocol/rsm')?.getChildText('last') ?? undefined;
      // An answer without a `last` id gives no point to continue from, so it ends the loop as
      // well, where going on would ask for the same page again.
      if (!fin || fin.attrs['complete'] === 'true' || !last) {
        break;
      }
      after = last;
    }
    const ms = performance.now() - began;
    await xmpp.stop();
    return { ms, results };
  },

  /**
   * A bare client that receives: it goes online and notes when each message's body arrives (ms
   * since the epoch, to a fraction, the clock the Node side reads with `performance.timeOrigin`).
   */
  async bareListen(args: Peers & { username: string; password: string }) {
    const xmpp = client({
      service: args.chatServer,
      domain: args.domain,
      resource: 'bare-receiver',
      credentials: (authenticate) => authenticate({ username: args.username, password: args.password }, 'PLAIN'),
    });
    xmpp.on('error', () => undefined);
    xmpp.on('stanza', (stanza) => {
      const body = stanza.is('message') ? stanza.getChildText('body') : null;
      // Only the first arrival of a body is kept, so a repeated delivery does not change its time.
      // Messages without a body are skipped.
      if (body !== null && !arrivals.has(body)) {
        arrivals.set(body, performance.timeOrigin + performance.now());
      }
    });
    await xmpp.start();
    // Without presence the server would not regard this client as available for messages sent to
    // the account.
    await xmpp.send(xml('presence'));
    listener = xmpp;
  },

  /** When the bare client received the message of this body; undefined before. */
  bareArrival(args: { body: string }) {
    return arrivals.get(args.body);
  },

  /** This page's clock: ms since the epoch, to a fraction. */
  clock() {
    return performance.timeOrigin + performance.now();
  },

  async bareStop() {
    await listener?.stop();
    // Cleared so that a second call does nothing.
    listener = undefined;
  },
});

/** The listening bare client (`bareListen`) and the arrival time of each body it received. */
let listener: ReturnType<typeof client> | undefined;
/**
 * Keyed by body text, so each timed message needs a body unique within the page. Stopping the
 * listener does not empty the map.
 */
const arrivals = new Map<string, number>();
