import { APIRequestContext, APIResponse, request } from '@playwright/test';

export const SERVICE_URL = process.env['SERVICE_URL'] ?? 'http://127.0.0.1:8200';

export interface ReceivedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: { authorization?: string; 'content-type'?: string };
  body: Record<string, unknown> | null;
}

export interface Behaviour {
  alwaysExpired?: boolean;
  refresh?: 'ok' | 'refuse' | 'http401';
  relogin?: 'ok' | 'refuse' | 'http401';
  rotateTokens?: boolean;
}

/**
 * Fails the test when a control or inspection of the stand-in was refused: a test that goes on
 * after a fault that was never set, or a log that was never read, tests nothing.
 */
export async function accepted(answer: APIResponse, what: string): Promise<APIResponse> {
  if (!answer.ok()) {
    throw new Error(`the stand-in refused ${what}: HTTP ${answer.status()} ${await answer.text()}`);
  }
  return answer;
}

/** The stand-in service's inspection and test controls. */
export class StandIn {
  private constructor(private readonly http: APIRequestContext) {}

  static async connect(): Promise<StandIn> {
    return new StandIn(await request.newContext({ baseURL: SERVICE_URL }));
  }

  async dispose(): Promise<void> {
    await this.http.dispose();
  }

  /** Requests received after `since` whose path contains `path`. */
  async requests(path = '', since = 0): Promise<ReceivedRequest[]> {
    const answer = await accepted(await this.http.get('/__dev/requests', { params: { path, since: String(since) } }), 'the request log');
    const body = (await answer.json()) as { requests?: ReceivedRequest[] } | ReceivedRequest[];
    return Array.isArray(body) ? body : (body.requests ?? []);
  }

  /** The sequence number of the newest request, to look only at what follows. */
  async mark(): Promise<number> {
    const all = await this.requests();
    return all.length ? all[all.length - 1].seq : 0;
  }

  async behave(behaviour: Behaviour): Promise<void> {
    await accepted(await this.http.post('/__dev/behaviour', { data: behaviour }), 'a behaviour');
  }

  async fault(fault: { path: string; httpStatus?: number; answer?: unknown; holdMs?: number; times?: number }): Promise<void> {
    await accepted(await this.http.post('/__dev/faults', { data: fault }), 'a fault');
  }

  async expireTokens(account?: string): Promise<void> {
    await accepted(await this.http.post('/__dev/tokens/expire', { data: account ? { account } : {} }), 'expiring tokens');
  }

  async reset(): Promise<void> {
    await accepted(await this.http.post('/__dev/reset', { data: {} }), 'the reset');
  }

  /** Makes a group of the service (its room on the chat server) and has chathelper invite `account`; `members` are in it without an invitation. */
  async invite(group: { account: string; group: string; name: string; members?: string[] }): Promise<void> {
    await accepted(await this.http.post('/__dev/chat/invite', { data: group }), 'the invitation');
  }
}
