import { client, xml, type Client } from '@xmpp/client';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { chatAccounts } from '../src/seed';
import { startService, type TestService } from './helpers';
import { launchProsody, type LocalProsody } from './local-prosody';

export interface ChatServerFixture {
  /** The Prosody of this file's tests, with every chat account registered. */
  prosody: LocalProsody;
  /** A fresh stand-in for each test, pointed at that Prosody. */
  service: TestService;
  /** Signs a chat account in and makes it available (messages to the bare address reach available resources only). */
  connect(user: string): Promise<Client>;
  password(user: string): string;
}

/** Registers the hooks of a describe block whose tests talk to a real chat server. */
export function useChatServer(): ChatServerFixture {
  const peers: Client[] = [];
  const fixture = {
    password: (user: string) => chatAccounts().find((account) => account.user === user)!.password,
    async connect(user: string): Promise<Client> {
      const peer = client({
        service: fixture.prosody.service,
        domain: 'localhost',
        credentials: (authenticate) => authenticate({ username: user, password: fixture.password(user) }, 'PLAIN'),
      });
      peer.on('error', () => undefined);
      peers.push(peer);
      await peer.start();
      await peer.send(xml('presence'));
      return peer;
    },
  } as ChatServerFixture;

  beforeAll(async () => {
    fixture.prosody = await launchProsody();
    for (const account of chatAccounts()) fixture.prosody.register(account.user, account.password);
    process.env['ORVANE_XMPP_SERVICE'] = fixture.prosody.service;
  }, 30_000);
  afterAll(async () => {
    delete process.env['ORVANE_XMPP_SERVICE'];
    await fixture.prosody?.dispose();
  });
  beforeEach(async () => {
    fixture.service = await startService();
  });
  afterEach(async () => {
    await Promise.all(peers.splice(0).map((peer) => peer.stop().catch(() => undefined)));
    await fixture.service.close();
  });
  return fixture;
}
