/*
 * Starts a Prosody server, registers four accounts on it and drives it with real XMPP clients over
 * WebSocket. The tests cover sign-in, a refused password, the archive of one-to-one chats and the
 * archive of a room. Answers arrive as separate stanzas, so a listener has to be in place before
 * the stanza that provokes them is sent. `connect` notes each client in a shared list, which is
 * stopped and emptied after each test, and the server is disposed of at the end.
 */
import crypto from 'node:crypto';
import { client, xml, type Client, type Element } from '@xmpp/client';
import { WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chatAccounts } from '../src/seed';
import { launchProsody, type LocalProsody } from './local-prosody';

// The project's Prosody configuration, on a server of this file's own (free ports, throw-away data).
const DOMAIN = 'localhost';
const ROOMS = `conference.${DOMAIN}`;
/**
 * Serves three times below: as the namespace of the query, as the FORM_TYPE value and to recognise
 * result messages.
 */
const MAM = 'urn:xmpp:mam:2';

// Node 20 has no WebSocket of its own.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

/**
 * Throws for a name that is not among the seeded chat accounts, so a test can only use a seeded
 * user unless it passes its own secret to `connect`.
 */
const password = (user: string) => chatAccounts().find((a) => a.user === user)!.password;
const clients: Client[] = [];
let prosody: LocalProsody;

beforeAll(async () => {
  // The accounts can be registered only once this has returned, and the clients take their address
  // from it.
  prosody = await launchProsody();
  // The accounts these checks sign in with, registered as scripts/prosody.sh registers them.
  for (const user of ['zhangwei', 'lina', 'chathelper', 'sos']) prosody.register(user, password(user));
}, 30_000);

afterAll(async () => {
  // `prosody` is still undefined if the launch failed; the `?.` keeps that first error from being
  // followed by a second one here.
  await prosody?.dispose();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so the next test starts with none.
  // A client that fails to stop, such as one that never got in, does not fail the test.
  await Promise.all(clients.splice(0).map((c) => c.stop().catch(() => undefined)));
});

/**
 * Only builds the client; the caller still has to call `start()`. The process id in the resource
 * keeps parallel runs apart.
 */
function connect(user: string, secret = password(user)): Client {
  const c = client({ service: prosody.service, domain: DOMAIN, username: user, password: secret, resource: `test-${process.pid}` });
  // An emitter throws when 'error' has no listener. Failures still reach the test through the
  // promise of `start()`.
  c.on('error', () => undefined);
  clients.push(c);
  return c;
}

/** Collects incoming messages until `count` of them pass the test. */
function collect(c: Client, count: number, test: (message: Element) => boolean): Promise<Element[]> {
  // Call this before sending, because messages that came earlier are not seen. There is no timeout
  // here: if fewer than `count` arrive, the test's own time limit ends the wait.
  const seen: Element[] = [];
  return new Promise((resolve) => {
    c.on('stanza', (stanza: Element) => {
      if (stanza.is('message') && test(stanza)) seen.push(stanza);
      if (seen.length === count) resolve(seen);
    });
  });
}

/** One archive query, the way the app asks: FORM_TYPE, a peer, a start time, up to 2000 results. */
async function archiveQuery(c: Client, to: string | undefined, fields: Record<string, string>): Promise<Element[]> {
  // The archive sends each hit as a message of its own, outside the reply to the request. This id,
  // repeated on each hit, ties it to this query.
  const queryid = crypto.randomUUID();
  const results: Element[] = [];
  const onStanza = (stanza: Element) => {
    const result = stanza.getChild('result', MAM);
    // Unwraps result, then forwarded, then the original message, so callers can read `body`
    // directly.
    if (result?.attrs['queryid'] === queryid) results.push(result.getChild('forwarded', 'urn:xmpp:forward:0')!.getChild('message')!);
  };
  c.on('stanza', onStanza);
  try {
    const form = xml(
      'x',
      { xmlns: 'jabber:x:data', type: 'submit' },
      xml('field', { var: 'FORM_TYPE', type: 'hidden' }, xml('value', {}, MAM)),
      ...Object.entries(fields).map(([name, value]) => xml('field', { var: name }, xml('value', {}, value))),
    );
    const rsm = xml('set', { xmlns: 'http://jabber.org/protocol/rsm' }, xml('max', {}, '2000'));
    // The reply marks the end of the hits, so `results` is complete when this resolves. Without
    // `to` the user's own archive is asked; with a room address, the room's.
    await c.iqCaller.request(xml('iq', { type: 'set', to }, xml('query', { xmlns: MAM, queryid }, form, rsm)), 10_000);
    return results;
  } finally {
    // Removed even when the query fails, since the client may go on to ask again.
    c.off('stanza', onStanza);
  }
}

describe('local chat server', () => {
  it('logs zhangwei in over WebSocket and reaches "online"', async () => {
    const c = connect('zhangwei');
    const statuses: string[] = [];
    c.on('status', (status: string) => statuses.push(status));
    const jid = await c.start();
    expect(jid.bare().toString()).toBe('zhangwei@localhost');
    expect(statuses.at(-1)).toBe('online');
    await c.send(xml('presence'));
  });

  it('refuses a wrong chat password', async () => {
    const c = connect('lina', 'not-the-password');
    await expect(c.start()).rejects.toMatchObject({ condition: 'not-authorized' });
    // Stops the client from trying again by itself with the same wrong password.
    c.reconnect.stop();
  });

  it('archives one-to-one messages and answers more than the default 50 in one query', async () => {
    // The system's own accounts, so the demo users' chats stay clean.
    const [sender, receiver] = [connect('chathelper'), connect('sos')];
    await Promise.all([sender.start(), receiver.start()]);
    // Messages to a user who is not yet available are kept offline instead of delivered: wait
    // until the server has taken the receiver's presence (it sends it back to the receiver).
    const available = new Promise<void>((resolve) =>
      receiver.on('stanza', (s: Element) => s.is('presence') && s.attrs['from']?.startsWith(`sos@${DOMAIN}`) && resolve()),
    );
    await receiver.send(xml('presence'));
    await available;
    const run = crypto.randomUUID();
    // One second back gives some slack at the start. Older messages this may let in are dropped
    // later by the `run` prefix.
    const since = new Date(Date.now() - 1000).toISOString();
    // Must stay above 50, or the test would pass even if the server cut the answer at its default
    // page.
    const count = 60;
    // Listening starts before the first send, so no early message is missed.
    const delivered = collect(receiver, count, (m) => m.getChildText('body')?.startsWith(run) ?? false);
    for (let i = 0; i < count; i++) {
      await sender.send(xml('message', { to: `sos@${DOMAIN}`, type: 'chat' }, xml('body', {}, `${run} ${i}`)));
    }
    await delivered;

    const archived = await archiveQuery(receiver, undefined, { with: `chathelper@${DOMAIN}`, start: since });
    // The comparison that follows also checks order: `run 0` up to `run 59`, with none missing or
    // doubled.
    const ours = archived.map((m) => m.getChildText('body')).filter((b) => b?.startsWith(run));
    expect(ours).toEqual(Array.from({ length: count }, (_, i) => `${run} ${i}`));
  });

  it('lets a user create a room by joining, logs its messages in the room archive', async () => {
    const owner = connect('chathelper');
    await owner.start();
    // A fresh name for each run, so joining creates the room and its archive starts empty.
    const room = `probe-${crypto.randomUUID().slice(0, 8)}@${ROOMS}`;
    const joined = new Promise<Element>((resolve) =>
      owner.on('stanza', (s: Element) => s.is('presence') && s.attrs['from']?.startsWith(room) && resolve(s)),
    );
    await owner.send(xml('presence', { to: `${room}/helper` }, xml('x', { xmlns: 'http://jabber.org/protocol/muc' })));
    const presence = await joined;
    // A refused join would come back with type 'error'; a presence that says the user is in has no
    // type.
    expect(presence.attrs['type']).toBeUndefined();

    // The room sends a message back to its author too. Waiting for that echo shows the room has
    // handled it before the archive is asked.
    const echoed = collect(owner, 1, (m) => m.attrs['type'] === 'groupchat' && m.getChildText('body') === '大家好');
    await owner.send(xml('message', { to: room, type: 'groupchat' }, xml('body', {}, '大家好')));
    await echoed;
    // No peer and no start time: the whole archive of the room, which must hold just this one
    // message.
    const archived = await archiveQuery(owner, room, {});
    expect(archived.map((m) => m.getChildText('body'))).toEqual(['大家好']);

    // Rooms persist by default; take the probe away again.
    await owner.iqCaller.request(
      xml('iq', { type: 'set', to: room }, xml('query', { xmlns: 'http://jabber.org/protocol/muc#owner' }, xml('destroy', {}))),
    );
  });
});
