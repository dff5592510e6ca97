// Starts a chat server of the tests' own (Prosody on free ports, throw-away data, the demo's chat
// accounts and the seeded groups' rooms), a second one with the same accounts that keeps a dropped
// session for the client's return, and a stand-in REST service for the chat tests alone,
// whose invitations go to that server. Both know a pool of extra users, handed out once each
// through a small control address, so that each chat test has users whose archives, groups and
// rooms no other test has touched, whichever spec file or worker it runs in. The chat tests also
// stop and start the server there, to drop every connection as a restart does.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { chatServer, ensureRooms } from '../../dev-service/src/chat-rooms';
import { DEFAULTS } from '../../dev-service/src/config';
import { passwordDigest } from '../../dev-service/src/digest';
import { GROUPS, TENANT, avatarPath, chatAccounts } from '../../dev-service/src/seed';
import { buildServer } from '../../dev-service/src/server';
import { Store } from '../../dev-service/src/store';
import { launchProsody } from '../../dev-service/test/local-prosody';

/** Users of the pool: c001, c002, ..., all with this login password. A run of every chat test takes fewer than 100. */
const POOL_SIZE = 300;
const POOL_LOGIN_PASSWORD = 'Orvane@2026';

interface ChatPeers {
  prosody: { service: string; domain: string; c2sPort: number; control: string; passwords: Record<string, string> };
  prosodyKeepingSessions: { service: string };
  chatStandInUrl: string;
  chatPool: { loginPassword: string };
  close(): Promise<void>;
}

function pool(): { account: string; uid: string; nick: string; chatPassword: string }[] {
  return Array.from({ length: POOL_SIZE }, (_, i) => {
    const n = String(i + 1).padStart(3, '0');
    return { account: `c${n}`, uid: `20${n}`, nick: `测试${n}`, chatPassword: randomBytes(12).toString('hex') };
  });
}

// The test run may call a global set-up once per project in the same process; they share one
// server, since the stand-in's chathelper finds the server through the process's environment.
const shared = globalThis as { orvaneChatPeers?: Promise<ChatPeers>; orvaneChatPeersUsers?: number };

async function start(): Promise<ChatPeers> {
  // Fails with the way to install it when there is no prosody on this machine.
  const prosody = await launchProsody();
  const users = pool();
  const accounts = [...chatAccounts(), ...users.map((user) => ({ user: user.account, password: user.chatPassword }))];
  prosody.provision(accounts);
  const keepingSessions = await launchProsody({ keepsSessions: true });
  keepingSessions.provision(accounts);
  process.env['ORVANE_XMPP_SERVICE'] = prosody.service;
  await ensureRooms(chatServer(), GROUPS);

  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-chat-unit-'));
  const store = new Store(dataDir);
  for (const user of users) {
    store.collection('users').insert({
      id: user.uid,
      account: user.account,
      nick: user.nick,
      pwdDigest: passwordDigest(POOL_LOGIN_PASSWORD, DEFAULTS.passwordSalt),
      tenantId: TENANT.id,
      picture: avatarPath(user.account),
      openfire_no: user.account,
      chat_jid: `${user.account}@${DEFAULTS.chatDomain}`,
      chat_password: user.chatPassword,
    });
  }
  const standIn = await buildServer({ dataDir, quiet: true });
  await standIn.listen({ host: '127.0.0.1', port: 0 });

  let handedOut = 0;
  const control = createServer((request, response) => {
    const action = request.method === 'POST' ? new URL(request.url ?? '/', 'http://control') : undefined;
    if (action?.pathname === '/users') {
      const count = Number(action.searchParams.get('count') ?? '1');
      if (!Number.isInteger(count) || count < 1) {
        response.writeHead(400).end(`count must be a whole number above 0, not ${action.searchParams.get('count')}`);
        return;
      }
      if (handedOut + count > users.length) {
        response
          .writeHead(409)
          .end(`the pool of ${users.length} chat test users is used up (${handedOut} handed out, ${count} more asked); make POOL_SIZE larger in src/testing/prosody.global-setup.ts`);
        return;
      }
      const accounts = users.slice(handedOut, handedOut + count).map((user) => user.account);
      handedOut += count;
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ accounts }));
      return;
    }
    const run = action?.pathname === '/stop' ? prosody.stop() : action?.pathname === '/start' ? prosody.start() : undefined;
    if (!run) {
      response.writeHead(404).end();
      return;
    }
    run.then(
      () => response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ running: prosody.running })),
      (error: unknown) => response.writeHead(500).end(String(error)),
    );
  });
  await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));

  return {
    prosody: {
      service: prosody.service,
      domain: prosody.domain,
      // Standard clients in the tests log in over TCP, as desktop clients do.
      c2sPort: prosody.c2sPort,
      control: `http://127.0.0.1:${(control.address() as AddressInfo).port}/`,
      passwords: Object.fromEntries(accounts.map((account) => [account.user, account.password])),
    },
    prosodyKeepingSessions: { service: keepingSessions.service },
    chatStandInUrl: `http://127.0.0.1:${(standIn.server.address() as AddressInfo).port}/`,
    chatPool: { loginPassword: POOL_LOGIN_PASSWORD },
    async close() {
      await new Promise((resolve) => control.close(resolve));
      await standIn.close();
      await prosody.dispose();
      await keepingSessions.dispose();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  shared.orvaneChatPeers ??= start();
  shared.orvaneChatPeersUsers = (shared.orvaneChatPeersUsers ?? 0) + 1;
  const peers = await shared.orvaneChatPeers;
  project.provide('prosody', peers.prosody);
  project.provide('prosodyKeepingSessions', peers.prosodyKeepingSessions);
  project.provide('chatStandInUrl', peers.chatStandInUrl);
  project.provide('chatPool', peers.chatPool);
  return async () => {
    shared.orvaneChatPeersUsers = (shared.orvaneChatPeersUsers ?? 1) - 1;
    if (shared.orvaneChatPeersUsers === 0) {
      shared.orvaneChatPeers = undefined;
      await peers.close();
    }
  };
}
