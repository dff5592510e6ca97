import { Injectable, NgZone, inject } from '@angular/core';
import { isRecord } from '../guards';
import { ENVIRONMENT } from '../environment';
import { createLog } from './log';

const log = createLog('push');

/** The two push events the application handles, named as the JPush plugin names them. */
export type PushEventName = 'jpush.openNotification' | 'jpush.receiveMessage';

/** What a push event carries; every field may be missing or of another type. */
export interface PushPayload {
  title?: unknown;
  /** Text of a custom message. */
  message?: unknown;
  /** Text of a notification. */
  alert?: unknown;
  extras?: unknown;
  [field: string]: unknown;
}

export type PushHandler = (payload: PushPayload) => void;

/** Key under which JPush on Android carries the sender's extra fields. */
export const JPUSH_ANDROID_EXTRA = 'cn.jpush.android.EXTRA';

/**
 * The warning's HTML of a push: under "cn.jpush.android.EXTRA" on Android (an object, or its
 * JSON text), directly in `extras` where the platform puts the sender's fields there (iOS).
 */
export function riskHtmlOf(payload: unknown): string {
  const extras = isRecord(payload) ? payload['extras'] : undefined;
  if (!isRecord(extras)) {
    return '';
  }
  let android: unknown = extras[JPUSH_ANDROID_EXTRA];
  if (typeof android === 'string') {
    try {
      android = JSON.parse(android);
    } catch {
      android = undefined;
    }
  }
  // An object under the Android key holds the fields, even when it lacks the page.
  const fields = android && typeof android === 'object' ? android : extras;
  const html = isRecord(fields) ? fields['risk_html'] : undefined;
  return typeof html === 'string' ? html : '';
}

/**
 * Push notifications (JPush): start the service, the device's registration id, the alias the
 * enterprise addresses the user by, the push service's badge, and the two events.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserPush() })
export abstract class PushLayer {
  abstract init(): Promise<void>;
  /** The registration id; empty while the push service has not given one. */
  abstract getRegistrationId(): Promise<string>;
  /** Registers the alias; rejects when the push service refuses it. */
  abstract setAlias(alias: string, sequence: number): Promise<void>;
  /** The push service's own badge count (not the icon badge). */
  abstract setBadge(count: number): Promise<void>;
  /**
   * Calls the handler for every later event of that name, inside Angular's zone. A later handler
   * replaces the earlier one, so that after a new login each push is handled once, by the new home.
   */
  abstract on(event: PushEventName, handler: PushHandler): void;
}

/**
 * In a browser the stand-in service plays the push service: once an alias is registered, the
 * layer listens to the service's event stream for that alias (server-sent events), and a test or
 * a developer sends pushes to it through the service's controls. The registration id is made
 * here, once per start, as the push service would assign one to a new device.
 */
@Injectable()
export class BrowserPush extends PushLayer {
  private readonly zone = inject(NgZone);
  private readonly env = inject(ENVIRONMENT);
  private readonly handlers = new Map<PushEventName, PushHandler>();
  private readonly registrationId = `web${Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('')}`;
  private source: EventSource | undefined;
  private started = false;

  async init(): Promise<void> {
    this.started = true;
  }

  async getRegistrationId(): Promise<string> {
    return this.started ? this.registrationId : '';
  }

  async setAlias(alias: string, _sequence: number): Promise<void> {
    if (!this.started) {
      throw new Error('push not initialised');
    }
    this.source?.close();
    const url = new URL('push/events', this.env.apiUrl);
    url.searchParams.set('alias', alias);
    url.searchParams.set('registration_id', this.registrationId);
    const source = new EventSource(url.toString());
    this.source = source;
    for (const name of ['jpush.openNotification', 'jpush.receiveMessage'] as const) {
      source.addEventListener(name, (event) => this.deliver(name, (event as MessageEvent<string>).data));
    }
  }

  async setBadge(_count: number): Promise<void> {
    // The stand-in keeps no badge of its own.
  }

  on(event: PushEventName, handler: PushHandler): void {
    this.handlers.set(event, handler);
  }

  private deliver(name: PushEventName, data: string): void {
    let payload: unknown;
    try {
      payload = JSON.parse(data);
    } catch {
      log.warn('payload is not JSON', data);
      return;
    }
    if (!payload || typeof payload !== 'object') {
      return;
    }
    const handler = this.handlers.get(name);
    if (handler) {
      this.zone.run(() => handler(payload as PushPayload));
    }
  }
}
