// A colleague on a standard XMPP client that is not the app: Debian's slixmpp, driven by
// xmpp_peer.py, logs in (as another user, or as the app's user on a second device), sends and leaves.
import { spawn } from 'node:child_process';

/** Debian's own interpreter, which has python3-slixmpp; another python3 on PATH may not. */
const PYTHON = '/usr/bin/python3';
/** Both test runners run from the repository's root. */
const SCRIPT = 'src/testing/xmpp_peer.py';

/** A message as the client library builds it, or raw XML for what no well-behaved client sends. */
export type ColleagueMessage = { to: string; type?: 'chat' | 'groupchat'; body?: string; subject?: string; id?: string } | { raw: string };

/** Where the client logs in: the chat server's TCP port for clients, its domain, the account's password. */
export interface StandardLogin {
  port: number;
  domain: string;
  password: string;
}

export interface ColleagueTask {
  /** The account that logs in. */
  account: string;
  /** The resource: a second device of the same account has one of its own. */
  resource?: string;
  /** Asks the server for copies of the account's messages on its other devices. */
  carbons?: boolean;
  /** Rooms to join first, as "room id/nickname". */
  join?: string[];
  send: ColleagueMessage[];
}

/** Runs the client until the server has handled everything it sent; fails with what the client said. */
export async function runStandardClient(login: StandardLogin, task: ColleagueTask): Promise<void> {
  const input = JSON.stringify({
    address: ['127.0.0.1', login.port],
    jid: `${task.account}@${login.domain}/${task.resource ?? 'slixmpp'}`,
    password: login.password,
    carbons: task.carbons ?? false,
    join: (task.join ?? []).map((occupant) => occupant.replace('/', `@conference.${login.domain}/`)),
    send: task.send,
  });
  const child = spawn(PYTHON, [SCRIPT], { stdio: ['pipe', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
    child.stdin.end(input);
  });
  if (code !== 0) {
    throw new Error(`the standard client failed (${code}): ${output.slice(-2000)}`);
  }
}
