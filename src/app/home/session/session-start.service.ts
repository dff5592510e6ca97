import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController, Platform, ToastController } from '@ionic/angular';
import { filter } from 'rxjs';
import { CheckOutcome, UNKNOWN_VERSION, UpgradeService } from '../../account/upgrade.service';
import { Api } from '../../core/api';
import { DataService } from '../../core/data.service';
import { DialogQueue } from '../../core/dialog-queue.service';
import { HttpService } from '../../core/http.service';
import { LoginRecordsService } from '../../core/login-records.service';
import { ApiResponse, UserInfo, refusalText } from '../../core/models';
import { AppBadgeLayer } from '../../core/platform/app-badge';
import { ChatTurn, ChatTurnLayer } from '../../core/platform/chat-turn';
import { DeviceInfoLayer } from '../../core/platform/device-info';
import { PushLayer, PushPayload, riskHtmlOf } from '../../core/platform/push';
import { UiHelper } from '../../core/ui-helper';
import { UserLifetime } from '../../core/user-lifetime.service';
import { ChatService } from '../../messaging/chat.service';
import { chatListKey, messageDbName, ownChatId } from '../../messaging/chat.models';
import { MessageStore } from '../../messaging/message-store.service';
import { pushAlias, pushToastText } from '../home/banner.model';
import { createLog } from '../../core/platform/log';

const log = createLog('session');

const PUSH_TOAST_MS = 10000;
/** Said by a second tab of the browser build, which leaves the user's chat to the first. */
export const CHAT_ELSEWHERE_TEXT = '企业微信已在其他窗口打开，此窗口不接收消息';
const PASSWORD_TOAST_MS = 5000;
export const INITIAL_PASSWORD_TEXT = '检测到您的密码为系统初始密码，为了您的账号安全，建议修改。';

/** The login screen's address: reaching it ends the signed-in run. */
function isLoginAddress(url: string): boolean {
  return url === '/login' || url.startsWith('/login?') || url.startsWith('/login#');
}

/**
 * The signed-in user's services, started once per login whatever screen the application starts
 * on: the device block and push notifications, the unread-risk counter, the update check, the
 * message store and the chat, and the initial-password check. The home screen asks for it after a
 * login, the root component at a start with a stored login (a reload on any screen); both share
 * one run. The run ends when the home screen goes or the login screen opens, which stops the chat.
 */
@Injectable({ providedIn: 'root' })
export class SessionStartService {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly data = inject(DataService);
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);
  private readonly records = inject(LoginRecordsService);
  private readonly push = inject(PushLayer);
  private readonly badge = inject(AppBadgeLayer);
  private readonly deviceInfo = inject(DeviceInfoLayer);
  private readonly upgrade = inject(UpgradeService);
  private readonly store = inject(MessageStore);
  private readonly chat = inject(ChatService);
  private readonly dialogs = inject(DialogQueue);
  private readonly navCtrl = inject(NavController);
  private readonly toastCtrl = inject(ToastController);
  private readonly lifetime = inject(UserLifetime);
  private readonly chatTurns = inject(ChatTurnLayer);
  /** This page's turn to run the user's chat, while the run holds or awaits it. */
  private chatTurn: ChatTurn | undefined;
  private readonly ui = new UiHelper();

  /** The current run's record in the shared state; none between runs. */
  private running: Promise<UserInfo | undefined> | undefined;
  /** Counts the runs: a step of an ended run does nothing more. */
  private run = 0;

  constructor() {
    // The user's end, wherever it is asked for, ends the run: no step of it does anything more.
    this.lifetime.onStop(async () => this.endRun());
    // Lives as long as the application, like the router.
    this.router.events.pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd)).subscribe((event) => {
      if (isLoginAddress(event.urlAfterRedirects)) {
        this.stop();
      }
    });
  }

  /**
   * Starts the run for the stored login, unless one is going; resolves with the user record once
   * it is in the shared state (every request needs it). The rest goes on without being waited for.
   * `updateCheck` false leaves the update check out of the run (the version page makes its own).
   */
  start(options: { updateCheck?: boolean } = {}): Promise<UserInfo | undefined> {
    if (!this.running) {
      const stored = this.records.readStoredUserRecord();
      if (!stored) {
        return Promise.resolve(undefined);
      }
      this.running = this.begin(++this.run, stored, options.updateCheck !== false);
    }
    return this.running;
  }

  /**
   * Ends the run as the user's end: the chat and every other service of the user stop, their
   * records are cleared, and the next start begins afresh. Log-out asks for the end itself before
   * the login screen opens; this covers the other ways out (the home screen closing).
   */
  stop(): void {
    if (!this.running) {
      return;
    }
    this.lifetime.end().catch((error: unknown) => log.warn('ending the user', error));
  }

  private endRun(): void {
    this.running = undefined;
    this.run++;
    this.chatTurn?.release();
    this.chatTurn = undefined;
  }

  /**
   * Takes this page's turn to run the user's chat. When another tab runs it, this one says so and
   * starts the chat only once that tab lets go (unless the user signed out there); the rest of the
   * run does not wait for it.
   */
  private async startChatInTurn(run: number, ownId: string): Promise<void> {
    const turn = await this.chatTurns.take(ownId);
    if (!this.current(run)) {
      turn.release();
      return;
    }
    this.chatTurn = turn;
    if (!turn.elsewhere) {
      await this.startChat();
      return;
    }
    this.chat.runsElsewhere();
    void this.ui.showToast(this.toastCtrl, CHAT_ELSEWHERE_TEXT);
    void turn.granted.then(() => {
      const stored = this.records.readStoredUserRecord();
      if (!this.current(run) || !stored || ownChatId(typeof stored.openfire_no === 'string' ? stored.openfire_no : '') !== ownId) {
        log.info('the run ended, or the user signed out in the other tab; this one starts no chat');
        return;
      }
      void this.startChat();
    });
  }

  private async startChat(): Promise<void> {
    try {
      await this.chat.startChat();
    } catch (error) {
      log.error('the chat did not start', error);
    }
  }

  private current(run: number): boolean {
    return run === this.run;
  }

  private async begin(run: number, stored: UserInfo, updateCheck: boolean): Promise<UserInfo | undefined> {
    // The chat password comes back from the protected storage with the record.
    const user = (await this.records.loadUserRecord().catch(() => undefined)) ?? stored;
    if (!this.current(run)) {
      return undefined;
    }
    this.data.userinfo = user;
    void this.platform.ready().then(() => {
      if (!this.current(run)) {
        return;
      }
      this.setJpushConfiguration();
      void this.getDeviceMessage(user);
      void this.initSetting();
    });
    void this.startServices(run, user, updateCheck);
    return user;
  }

  /** The update check, the message store, the chat and the password check, in this order. */
  private async startServices(run: number, user: UserInfo, updateCheck: boolean): Promise<void> {
    const { settled: updateSettled } = updateCheck ? await this.isUpdate(run) : { settled: Promise.resolve() };
    if (!this.current(run)) {
      return;
    }
    const openfireNo = typeof user.openfire_no === 'string' ? user.openfire_no : '';
    if (openfireNo) {
      this.store.createDb(messageDbName(openfireNo));
      this.data.CHATLIST = chatListKey(openfireNo);
    }
    // A run that ends while the chat starts ends the chat with it (the chat itself sees to that).
    await this.startChatInTurn(run, ownChatId(openfireNo));
    if (!this.current(run)) {
      return;
    }
    this.checkPassword(run, updateSettled);
  }

  // --- Push, device block, badge ----------------------------------------------------------

  private setJpushConfiguration(): void {
    this.push
      .init()
      .then(() => this.push.getRegistrationId())
      .then((id) => this.useRegistrationId(id))
      .catch((error: unknown) => log.warn('push set-up', error));
    this.push.on('jpush.openNotification', (payload) => this.openRiskDetail(riskHtmlOf(payload)));
    this.push.on('jpush.receiveMessage', (payload) => void this.newRiskToast(payload));
  }

  private async getDeviceMessage(user: UserInfo): Promise<void> {
    const alias = pushAlias(user.chat_jid);
    if (alias) {
      this.push.setAlias(alias, 1).catch((error: unknown) => log.warn('push alias', error));
    }
    const block = this.data.deviceMsg;
    try {
      const details = await this.deviceInfo.getDetails();
      block.uuid = details.uuid;
      block.os_version = details.osVersion;
      block.platform = details.platform;
    } catch (error) {
      log.warn('device details', error);
    }
    // Asked again after the device's own id, which it replaces.
    try {
      this.useRegistrationId(await this.push.getRegistrationId());
    } catch (error) {
      log.warn('push registration id', error);
    }
  }

  private async initSetting(): Promise<void> {
    const count = await this.badge.get().catch((error: unknown) => {
      log.warn('icon badge', error);
      return 0;
    });
    this.data.unreadRiskCount.next(Number.isFinite(count) && count > 0 ? count : 0);
  }

  private useRegistrationId(id: unknown): void {
    if (typeof id === 'string' && id) {
      this.data.deviceMsg.uuid = id;
    }
  }

  private async newRiskToast(payload: PushPayload): Promise<void> {
    const toast = await this.toastCtrl.create({
      header: typeof payload.title === 'string' ? payload.title : '',
      message: pushToastText(payload.message),
      position: 'top',
      duration: PUSH_TOAST_MS,
      cssClass: 'risk-toast',
      buttons: [{ text: '查看', handler: () => this.openRiskDetail(riskHtmlOf(payload)) }],
    });
    await toast.present();
  }

  private openRiskDetail(riskHtml: string): void {
    void this.navCtrl
      .navigateForward('tabs/home/viewinfo', { queryParams: { title: '预警详情', body: riskHtml } })
      .catch((error: unknown) => log.warn('opening the warning failed', error));
  }

  // --- Update check and initial password ----------------------------------------------------

  /**
   * Waits for the version number only; resolves with `settled`, which settles once the check has
   * been answered (its dialog, if any, has taken its turn) or has failed, or at once when it is
   * not sent.
   */
  private async isUpdate(run: number): Promise<{ settled: Promise<void> }> {
    let version: string = UNKNOWN_VERSION;
    const build = this.upgrade.build();
    if (build === 'android' || build === 'ios') {
      try {
        version = await this.upgrade.installedVersion();
        this.data.deviceMsg.app_version = version;
      } catch (error) {
        log.warn('reading the version failed', error);
      }
    }
    const settled = new Promise<void>((resolve) => {
      const sent = this.upgrade.check(
        version,
        (outcome) => {
          if (this.current(run)) {
            this.showCheckOutcome(run, outcome);
          }
          resolve();
        },
        () => resolve(),
      );
      if (!sent) {
        resolve();
      }
    });
    return { settled };
  }

  private showCheckOutcome(run: number, outcome: CheckOutcome): void {
    if (outcome.kind === 'offer') {
      void this.dialogs.turn(async () => {
        if (!this.current(run)) {
          return;
        }
        const dialog = await this.upgrade.offerUpdate(outcome.info, () => {
          void this.navCtrl.navigateForward('/about', { queryParams: { version: JSON.stringify(outcome.info) } });
        });
        await dialog.onDidDismiss();
      });
    } else if (outcome.kind === 'refused' && outcome.message) {
      void this.ui.showToast(this.toastCtrl, outcome.message);
    }
  }

  /** The password screen comes after the update offer, when there is one: the offer's turn is taken first. */
  private checkPassword(run: number, updateSettled: Promise<void>): void {
    this.http.post<ApiResponse<{ result?: unknown }>>(this.api.userList.checkPassword, {}, (answer) => {
      if (!this.current(run)) {
        return;
      }
      if (answer?.retcode !== 0) {
        // An answer without a text for the user has nothing to show.
        const reason = refusalText(answer);
        if (reason) {
          void this.ui.showToast(this.toastCtrl, reason);
        }
        return;
      }
      if (answer.resp?.result !== true) {
        // The password screen and its notice come together, once the dialogs before them have closed.
        void updateSettled.then(() =>
          this.dialogs.turn(async () => {
            if (!this.current(run)) {
              return;
            }
            const toast = await this.toastCtrl.create({ message: INITIAL_PASSWORD_TEXT, duration: PASSWORD_TOAST_MS });
            await toast.present();
            void this.navCtrl.navigateForward('/resetpwd');
            await toast.onDidDismiss();
          }),
        );
      }
    });
  }
}
