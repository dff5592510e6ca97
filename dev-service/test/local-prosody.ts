// A Prosody of a test run's own: the project's configuration on free ports with a throw-away data
// folder, so that tests never meet a running demo's server or its data. Used by the dev-service
// tests and by the app's unit-test global set-up; tests stop and start it to drop connections.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { REPO_ROOT } from '../src/config';

const CONFIG = path.join(REPO_ROOT, 'xmpp', 'prosody.cfg.lua');
const READY_TIMEOUT_MS = 20_000;

export interface LocalProsody {
  /** The WebSocket address, e.g. ws://127.0.0.1:40123/ws. */
  readonly service: string;
  readonly domain: string;
  readonly httpPort: number;
  readonly c2sPort: number;
  readonly dataDir: string;
  readonly running: boolean;
  /** Registers (or re-registers) an account; works whether or not the server runs. */
  register(user: string, password: string): void;
  /**
   * Writes many accounts at once, far faster than `register`: each as its account file with the
   * password in the clear, which the server replaces by its hashed form at the first login.
   */
  provision(accounts: readonly { user: string; password: string }[]): void;
  /** Starts the server on the same ports and data again after `stop`. */
  start(): Promise<void>;
  /** SIGTERM, then waits until the process has gone; every client connection drops. */
  stop(): Promise<void>;
  /** Stops the server and removes the data folder. */
  dispose(): Promise<void>;
}

/** True when a `prosody` command is on PATH. */
export function prosodyInstalled(): boolean {
  return spawnSync('sh', ['-c', 'command -v prosody && command -v prosodyctl'], { stdio: 'ignore' }).status === 0;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

export interface ProsodyOptions {
  logLevel?: string;
  /** Stream management with resumption: a dropped session waits for the client's return. */
  keepsSessions?: boolean;
}

export async function launchProsody(options: ProsodyOptions = {}): Promise<LocalProsody> {
  if (!prosodyInstalled()) {
    throw new Error('prosody is not installed on this machine: run `bash scripts/setup.sh` first');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-prosody-'));
  fs.mkdirSync(path.join(dataDir, 'certs'));
  const [httpPort, c2sPort] = [await freePort(), await freePort()];
  const env = {
    ...process.env,
    ORVANE_PROSODY_DATA: dataDir,
    ORVANE_PROSODY_HTTP_PORT: String(httpPort),
    ORVANE_PROSODY_C2S_PORT: String(c2sPort),
    ORVANE_PROSODY_LOG_LEVEL: options.logLevel ?? 'warn',
    ORVANE_PROSODY_KEEP_SESSIONS: options.keepsSessions ? '1' : '0',
  };
  const logFile = path.join(dataDir, 'prosody.log');
  let child: ChildProcess | undefined;

  const start = async () => {
    if (child) return;
    const log = fs.openSync(logFile, 'a');
    const started = spawn('prosody', ['--config', CONFIG, '-F'], { env, stdio: ['ignore', log, log] });
    fs.closeSync(log);
    child = started;
    // A test run that ends without its teardown must not leave the server behind.
    const orphaned = () => started.kill('SIGKILL');
    process.once('exit', orphaned);
    let exited = false;
    started.once('exit', () => {
      process.off('exit', orphaned);
      exited = true;
      if (child === started) child = undefined;
    });
    const deadline = Date.now() + READY_TIMEOUT_MS;
    while (!(await answers(`http://127.0.0.1:${httpPort}/ws`))) {
      if (exited || Date.now() > deadline) {
        started.kill('SIGKILL');
        const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
        throw new Error(`prosody did not answer on port ${httpPort}; its log ends:\n${tail}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };

  const stop = async () => {
    const running = child;
    if (!running) return;
    const gone = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    const timer = setTimeout(() => running.kill('SIGKILL'), 10_000);
    await gone;
    clearTimeout(timer);
    child = undefined;
  };

  const prosody: LocalProsody = {
    service: `ws://127.0.0.1:${httpPort}/ws`,
    domain: 'localhost',
    httpPort,
    c2sPort,
    dataDir,
    get running() {
      return child !== undefined;
    },
    register(user, password) {
      const result = spawnSync('prosodyctl', ['--config', CONFIG, 'register', user, 'localhost', password], { env, encoding: 'utf8' });
      if (result.status !== 0) throw new Error(`prosodyctl could not register ${user}: ${result.stderr || result.stdout}`);
    },
    provision(accounts) {
      const folder = path.join(dataDir, 'localhost', 'accounts');
      fs.mkdirSync(folder, { recursive: true });
      for (const { user, password } of accounts) {
        if (!/^[a-z0-9]+$/.test(user)) throw new Error(`provision takes plain lower-case account names, not "${user}"`);
        fs.writeFileSync(path.join(folder, `${user}.dat`), `return {\n\t["password"] = ${JSON.stringify(password)};\n};\n`);
      }
    },
    start,
    stop,
    async dispose() {
      await stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  await start();
  return prosody;
}
