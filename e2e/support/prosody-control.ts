import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// Stops and starts the Prosody of the running test stack, to cut every chat connection and bring
// the server back with its data. The stack starts it through scripts/prosody.sh with the data
// folder in ORVANE_PROSODY_DATA; the server process inherits that variable, so it can be read
// back from the process itself when the test run was not told the folder.

const CONFIG = path.resolve('xmpp/prosody.cfg.lua');

function readEnviron(pid: string): Record<string, string> {
  const environ: Record<string, string> = {};
  for (const entry of fs.readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0')) {
    const at = entry.indexOf('=');
    if (at > 0) {
      environ[entry.slice(0, at)] = entry.slice(at + 1);
    }
  }
  return environ;
}

/** The data folder of the Prosody that runs with the project's configuration. */
function stackDataFolder(): string {
  const given = process.env['ORVANE_PROSODY_DATA'];
  if (given) {
    return given;
  }
  for (const pid of fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let command: string;
    try {
      command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
    } catch {
      continue;
    }
    if (/(^|\/)prosody /.test(command) && command.includes(CONFIG)) {
      const data = readEnviron(pid)['ORVANE_PROSODY_DATA'];
      if (data) {
        return data;
      }
    }
  }
  throw new Error('no running Prosody of this project was found; run the tests through scripts/e2e.sh');
}

export class ProsodyControl {
  private constructor(private readonly dataFolder: string) {}

  static find(): ProsodyControl {
    return new ProsodyControl(stackDataFolder());
  }

  stop(): void {
    this.run('stop');
  }

  /** Starts it on the same data again; it answers once its accounts and rooms are in place. */
  start(): void {
    this.run('start');
  }

  private run(action: 'start' | 'stop'): void {
    execFileSync('bash', ['scripts/prosody.sh', action], { env: { ...process.env, ORVANE_PROSODY_DATA: this.dataFolder }, stdio: 'pipe', timeout: 60_000 });
  }
}
