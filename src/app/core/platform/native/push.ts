import { Injectable, NgZone, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { createLog } from '../log';
import { PushEventName, PushHandler, PushLayer, PushPayload } from '../push';

const log = createLog('push');

/** The part of the JPush phone plugin's script interface that the application uses. */
interface JPushPlugin {
  init(): void;
  /** iOS: registers with Apple's push service and starts JPush (the projects delay it until now). */
  startJPushSDK(): void;
  getRegistrationID(success: (id: string) => void): void;
  setAlias(options: { sequence: number; alias: string }, success: (result: unknown) => void, failure: (error: unknown) => void): void;
  setBadge(count: number): void;
}

/**
 * On the phone: no JPush plugin for Capacitor 7 is published, so the application uses JPush's
 * own phone plugin (jpush-phonegap-plugin, installed into the native projects with its app key)
 * through the script object it puts on `window.JPush`; its events arrive on `document` under the
 * names of `PushEventName`. Without the plugin every operation fails softly: the start logs it and goes on.
 */
@Injectable()
export class JPushBridge extends PushLayer {
  private readonly zone = inject(NgZone);
  private readonly handlers = new Map<PushEventName, PushHandler>();

  private plugin(): JPushPlugin {
    const plugin = (window as unknown as { JPush?: JPushPlugin }).JPush;
    if (!plugin) {
      throw new Error('JPush plugin missing');
    }
    return plugin;
  }

  /**
   * Asks the user to allow notifications first: Android 13 and later show none without that
   * permission, and iOS asks once for alerts, sounds and the icon badge together (the badge of
   * unread warnings). A refusal or a failed question still starts the service: messages then
   * arrive while the application is open.
   */
  async init(): Promise<void> {
    try {
      const { display } = await LocalNotifications.requestPermissions();
      if (display !== 'granted') {
        log.info('notifications not allowed', display);
      }
    } catch (error) {
      log.warn('asking to allow notifications', error);
    }
    const plugin = this.plugin();
    if (Capacitor.getPlatform() === 'ios') {
      plugin.startJPushSDK();
    }
    plugin.init();
  }

  getRegistrationId(): Promise<string> {
    return new Promise((resolve, reject) => {
      try {
        this.plugin().getRegistrationID((id) => resolve(typeof id === 'string' ? id : ''));
      } catch (error) {
        reject(error);
      }
    });
  }

  setAlias(alias: string, sequence: number): Promise<void> {
    return new Promise((resolve, reject) => {
      try {
        this.plugin().setAlias({ sequence, alias }, () => resolve(), reject);
      } catch (error) {
        reject(error);
      }
    });
  }

  async setBadge(count: number): Promise<void> {
    this.plugin().setBadge(count);
  }

  on(event: PushEventName, handler: PushHandler): void {
    if (!this.handlers.has(event)) {
      document.addEventListener(event, (e) => this.zone.run(() => this.handlers.get(event)?.(e as unknown as PushPayload)), false);
    }
    this.handlers.set(event, handler);
  }
}
