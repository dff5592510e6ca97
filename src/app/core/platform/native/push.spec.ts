/*
 * Checks the order of steps in JPushBridge.init and what it logs, with fakes for the plugin and
 * the permission prompt. Both fakes write into one calls array, which is what makes their relative
 * order testable. The log sink is replaced by an array for each test, and the page's globals are
 * put back afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { LogEntry, consoleSink, setLogSink } from '../log';
import { JPushBridge } from './push';

/** The JPush plugin's script object as the phone puts it on `window`, recording what it is asked. */
function installJPush(calls: string[]): void {
  // Both start methods are recorded, so the exact list expected below also shows that
  // startJPushSDK is not called off iOS.
  (window as unknown as { JPush: unknown }).JPush = {
    init: () => calls.push('jpush.init'),
    startJPushSDK: () => calls.push('jpush.startJPushSDK'),
    getRegistrationID: (success: (id: string) => void) => success('rid-1'),
    setAlias: () => undefined,
    setBadge: () => undefined,
  };
}

/** The web view's notification permission, as the phone's notification plugin meets it here. */
function installNotificationPermission(calls: string[], answer: () => Promise<NotificationPermission>): void {
  class FakeNotification {
    static permission: NotificationPermission = 'default';
    static requestPermission = () => {
      calls.push('ask to allow notifications');
      return answer();
    };
  }
  (window as unknown as { Notification: unknown }).Notification = FakeNotification;
}

describe('JPushBridge.init', () => {
  // Read before a test installs its fake, so that afterEach can restore it.
  const original = (window as unknown as { Notification?: unknown }).Notification;
  let logs: LogEntry[];

  beforeEach(() => {
    logs = [];
    setLogSink((entry) => logs.push(entry));
    TestBed.configureTestingModule({ providers: [JPushBridge] });
  });

  afterEach(() => {
    setLogSink(consoleSink);
    delete (window as unknown as { JPush?: unknown }).JPush;
    (window as unknown as { Notification?: unknown }).Notification = original;
  });

  // Each row holds a case name, the prompt's answer and the log lines expected; a rejected prompt
  // yields a warning, yet jpush.init still follows.
  it.each([
    ['granted', async (): Promise<NotificationPermission> => 'granted', []],
    ['refused', async (): Promise<NotificationPermission> => 'denied', ['info notifications not allowed']],
    ['unanswerable', async (): Promise<NotificationPermission> => Promise.reject(new Error('no prompt')), ['warn asking to allow notifications']],
  ])('asks to allow notifications, then starts the push service (%s)', async (_case, answer, logged) => {
    const calls: string[] = [];
    installJPush(calls);
    installNotificationPermission(calls, answer);
    await TestBed.inject(JPushBridge).init();
    expect(calls).toEqual(['ask to allow notifications', 'jpush.init']);
    // Compares level and message only, leaving out the logged detail such as the error object.
    expect(logs.filter((entry) => entry.tag === 'push').map((entry) => `${entry.level} ${entry.message}`)).toEqual(logged);
  });

  it('fails when the phone has no JPush plugin, after asking', async () => {
    const calls: string[] = [];
    // installJPush is left out on purpose: the plugin lookup throws only after the question has
    // been asked.
    installNotificationPermission(calls, async () => 'granted');
    await expect(TestBed.inject(JPushBridge).init()).rejects.toThrow('JPush plugin missing');
    expect(calls).toEqual(['ask to allow notifications']);
  });
});
