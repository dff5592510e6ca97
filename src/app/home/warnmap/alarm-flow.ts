import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Api } from '../../core/api';
import { DataService } from '../../core/data.service';
import { ENVIRONMENT } from '../../core/environment';
import { HttpService } from '../../core/http.service';
import { LoginRecordsService } from '../../core/login-records.service';
import { refusalText } from '../../core/models';
import { postOutcome } from '../../core/post-outcome';
import { KvStorage } from '../../core/platform/kv-storage';
import { createLog } from '../../core/platform/log';
import { NetworkStatusLayer } from '../../core/platform/network-status';
import { KvKeys } from '../../core/storage-keys';
import type { LatLon } from '../position/position.service';
import { AlarmPhone, AlarmStatus, alarmIdOf, hotlinesOf, initialStatus, statusOf } from './alarm.model';

const log = createLog('alarm');

export const ALARM_FAILED = '报警失败';
export const STATUS_UNREAD = '未能获取报警状态';
export const NO_POSITION_QUESTION = '没有获取到您的当前的位置信息，请确认是否要继续报警?';
export const UNCONFIRMED_UNREAD_QUESTION = '无法核实上一次报警是否已送达应急指挥中心，是否再次报警?';
export const UNCONFIRMED_PENDING_QUESTION = '暂未查到您的上一次报警，它可能仍在送达中，是否再次报警?';

/** How often a doubtful alarm that the desk does not show yet is looked for again. */
const RECHECK_MS = 5000;

/**
 * Where the latest alarm stands on this screen:
 * - `sending`: the create request is on its way since `since`;
 * - `unconfirmed`: no answer came (no network, time-out, lost answer), so the alarm may have
 *   reached the desk; `check` says what the last look at the status found;
 * - `failed`: the desk answered and refused it, or the request came back with an HTTP error;
 * - `notSent`: long after a doubtful alarm, the desk still holds none: it never arrived.
 */
export type SendState =
  | { kind: 'idle' }
  | { kind: 'sending'; since: number }
  | { kind: 'unconfirmed'; check: 'checking' | 'unread' | 'notYet'; doubtUntil: number }
  | { kind: 'failed' }
  | { kind: 'notSent' };

/** What the screen says of an alarm that is not known to have arrived, above the hotlines. */
export function sendNotice(send: SendState): { title: string; text: string } | undefined {
  switch (send.kind) {
    case 'unconfirmed':
      return {
        title: '报警未确认',
        text: {
          checking: '未收到应急指挥中心的回复，报警可能已送达，正在核实报警状态…',
          unread: '未收到应急指挥中心的回复，报警可能已送达，也可能未能发出。暂时无法核实，网络恢复后将自动核实；请立即拨打以下热线',
          notYet: '应急指挥中心暂未查到该报警，报警可能仍在送达中，正在继续核实…',
        }[send.check],
      };
    case 'failed':
      return { title: ALARM_FAILED, text: '报警未能送达应急指挥中心，请重试或拨打以下热线' };
    case 'notSent':
      return { title: '报警未送达', text: '应急指挥中心未查到您的报警，请再次报警或拨打以下热线' };
    default:
      return undefined;
  }
}

/** What the alarm flow needs from its screen: the position to send and the user's answers. */
export interface AlarmScreenHooks {
  position(): LatLon | undefined;
  /** The one-line address sent with the alarm (empty without a reverse geocoding). */
  address(): string;
  /** Called when no position is known, before an alarm at 0,0 is sent. */
  choosePosition(): LatLon;
  confirm(message: string, okText: string): Promise<boolean>;
  toast(message: string): void;
  destroyed(): boolean;
}

/**
 * The state of the alarm screen and its talk with the crisis desk: the last alarm's status, the
 * hotlines, and raising an alarm. An alarm whose answer never came is never reported as failed
 * and never raised a second time out of doubt: the desk's status decides.
 */
@Injectable()
export class AlarmFlow {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);
  private readonly data = inject(DataService);
  private readonly kv = inject(KvStorage);
  private readonly records = inject(LoginRecordsService);
  private readonly network = inject(NetworkStatusLayer);
  private readonly env = inject(ENVIRONMENT);

  status: AlarmStatus = initialStatus();
  /** True while the cards show a status answer that was taken in. */
  statusShown = false;
  statusLoading = false;
  /** Why the last status request brought no status; unset while it is known or being asked. */
  statusProblem: string | undefined;
  send: SendState = { kind: 'idle' };
  phoneList: AlarmPhone[] = [];
  /** The hotlines are the service's answer of this opening, not a kept copy or the build's. */
  hotlinesFresh = false;
  /** A press is deciding (reading the status, waiting for the user): further taps do nothing. */
  private pressing = false;
  private hooks: AlarmScreenHooks | undefined;
  private recheck: ReturnType<typeof setTimeout> | undefined;
  private statusRead: Promise<AlarmStatus | undefined> | undefined;

  constructor() {
    this.network.backOnline.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => this.onBackOnline());
    inject(DestroyRef).onDestroy(() => clearTimeout(this.recheck));
  }

  start(hooks: AlarmScreenHooks): void {
    this.hooks = hooks;
    this.loadHotlines();
    void this.readStatus();
  }

  /** The alarm's fate is unknown, or it could not be sent: the hotlines come first. */
  get inTrouble(): boolean {
    return this.send.kind === 'unconfirmed' || this.send.kind === 'failed' || this.send.kind === 'notSent';
  }

  get canPress(): boolean {
    if (this.pressing || this.send.kind === 'sending') {
      return false;
    }
    // In doubt the button stays open: a press first asks the desk.
    return this.status.can || this.send.kind === 'unconfirmed';
  }

  /** "重试" of the status notice and of the doubtful alarm. */
  retry(): void {
    void this.readStatus();
  }

  // --- Status -----------------------------------------------------------------------------

  /**
   * Reads the desk's status; resolves with it, or undefined when it could not be read. A read on
   * its way is shared, so that a press and a read of its own never answer each other out of order.
   */
  readStatus(): Promise<AlarmStatus | undefined> {
    this.statusRead ??= this.askStatus().finally(() => (this.statusRead = undefined));
    return this.statusRead;
  }

  /** A read that starts after this moment: what the desk holds after an answer just taken in. */
  private readStatusAfterNow(): Promise<AlarmStatus | undefined> {
    return this.statusRead ? this.statusRead.then(() => this.readStatus()) : this.readStatus();
  }

  private async askStatus(): Promise<AlarmStatus | undefined> {
    this.statusLoading = true;
    this.statusProblem = undefined;
    clearTimeout(this.recheck);
    if (this.send.kind === 'unconfirmed') {
      this.send = { ...this.send, check: 'checking' };
    }
    const outcome = await postOutcome(this.http, this.api.warnList.warnStatus, {});
    this.statusLoading = false;
    if (this.hooks?.destroyed()) {
      return undefined;
    }
    const status = outcome.kind === 'answer' ? statusOf(outcome.answer) : undefined;
    if (!status) {
      if (outcome.kind === 'answer') {
        log.warn('status answer without a status', outcome.answer);
        const reason = refusalText(outcome.answer);
        this.noStatus(reason ? `${STATUS_UNREAD}：${reason}` : STATUS_UNREAD);
      } else {
        log.warn('status request failed', outcome.status);
        this.noStatus(`${STATUS_UNREAD}：无法连接服务器`);
      }
      return undefined;
    }
    this.takeStatus(status);
    return status;
  }

  private takeStatus(status: AlarmStatus): void {
    this.status = status;
    this.statusShown = true;
    if (!status.can && this.send.kind !== 'sending') {
      // The desk holds an open alarm: whatever this screen feared, that one is being handled.
      this.send = { kind: 'idle' };
      return;
    }
    if (this.send.kind !== 'unconfirmed' || !status.can) {
      return;
    }
    if (Date.now() < this.send.doubtUntil) {
      // A slow desk may still be storing it: look again shortly rather than call it lost.
      this.send = { ...this.send, check: 'notYet' };
      this.recheck = setTimeout(() => void this.readStatus(), RECHECK_MS);
    } else {
      // Long past any answer, and the desk holds none: it did not arrive.
      this.send = { kind: 'notSent' };
    }
  }

  /** The status is unknown: the desk would rather get a doubtful alarm than none, so the button opens. */
  private noStatus(problem: string): void {
    if (this.send.kind === 'unconfirmed') {
      this.send = { ...this.send, check: 'unread' };
    } else {
      this.statusProblem = problem;
    }
    this.statusShown = false;
    this.status = { ...this.status, can: true };
  }

  private onBackOnline(): void {
    if (!this.hotlinesFresh) {
      this.loadHotlines();
    }
    if (this.send.kind === 'unconfirmed' || this.statusProblem !== undefined) {
      void this.readStatus();
    }
  }

  // --- Raising an alarm -------------------------------------------------------------------

  async press(): Promise<void> {
    const hooks = this.hooks;
    if (!hooks || !this.canPress) {
      return;
    }
    this.pressing = true;
    try {
      if (this.send.kind === 'unconfirmed' && !(await this.mayRaiseAgain())) {
        return;
      }
      let at = hooks.position();
      if (!at) {
        if (!(await hooks.confirm(NO_POSITION_QUESTION, '确认'))) {
          return;
        }
        at = hooks.choosePosition();
      }
      if (!hooks.destroyed()) {
        this.doWarn(at);
      }
    } finally {
      this.pressing = false;
    }
  }

  /** In doubt, the desk is asked first: an open alarm is shown, not raised again. */
  private async mayRaiseAgain(): Promise<boolean> {
    const pendingBefore = this.send.kind === 'unconfirmed' && Date.now() < this.send.doubtUntil;
    const status = await this.readStatus();
    if (status && !status.can) {
      return false;
    }
    if (status && !pendingBefore) {
      return true;
    }
    const question = status ? UNCONFIRMED_PENDING_QUESTION : UNCONFIRMED_UNREAD_QUESTION;
    return (await this.hooks?.confirm(question, '再次报警')) === true;
  }

  private doWarn(at: LatLon): void {
    clearTimeout(this.recheck);
    this.send = { kind: 'sending', since: Date.now() };
    this.status = { ...this.status, can: false };
    void postOutcome(this.http, this.api.warnList.warnChat, { req: { locationX: at.lon, locationY: at.lat, address: this.hooks?.address() ?? '' } }).then(
      (outcome) => {
        if (this.hooks?.destroyed()) {
          return;
        }
        if (outcome.kind === 'answer' && alarmIdOf(outcome.answer)) {
          this.send = { kind: 'idle' };
        } else if (outcome.kind === 'failed' && outcome.status === 0) {
          // No answer: the request may have reached the desk, whose status will tell.
          log.warn('create request got no answer');
          this.send = { kind: 'unconfirmed', check: 'checking', doubtUntil: Date.now() + 2 * this.env.requestTimeoutMs };
        } else {
          log.warn('create refused', outcome.kind === 'answer' ? outcome.answer : outcome.status);
          this.send = { kind: 'failed' };
          this.hooks?.toast(ALARM_FAILED);
        }
        void this.readStatusAfterNow();
      },
    );
  }

  // --- Hotlines ---------------------------------------------------------------------------

  /** The service's hotlines, kept for the user; without them the kept ones, else the build's. */
  loadHotlines(): void {
    void postOutcome(this.http, this.api.homeList.getAlarmPhone, {}).then(async (outcome) => {
      const lines = outcome.kind === 'answer' ? hotlinesOf(outcome.answer) : undefined;
      if (lines?.length) {
        this.phoneList = lines;
        this.hotlinesFresh = true;
        await this.keepHotlines(lines);
        return;
      }
      log.warn('hotlines not given', outcome.kind === 'answer' ? outcome.answer : outcome.status);
      const kept = await this.keptHotlines();
      if (!this.hotlinesFresh) {
        this.phoneList = kept ?? this.env.alarmHotlines.map((line) => ({ alarmName: line.name, alarmPhone: line.phone }));
      }
    });
  }

  private hotlineKey(): string | undefined {
    const uid = (this.data.userinfo ?? this.records.readStoredUserRecord())?.uid;
    return typeof uid === 'string' && uid !== '' ? `${KvKeys.ALARM_HOTLINES}:${uid}` : undefined;
  }

  private async keepHotlines(lines: AlarmPhone[]): Promise<void> {
    const key = this.hotlineKey();
    try {
      if (key) {
        await this.kv.set(key, lines);
      }
    } catch (error) {
      log.warn('cannot keep the hotlines', error);
    }
  }

  private async keptHotlines(): Promise<AlarmPhone[] | undefined> {
    const key = this.hotlineKey();
    try {
      const kept = key ? hotlinesOf({ retcode: 0, resp: { telePhoneList: await this.kv.get<unknown>(key) } }) : undefined;
      return kept?.length ? kept : undefined;
    } catch (error) {
      log.warn('cannot read the kept hotlines', error);
      return undefined;
    }
  }

}
