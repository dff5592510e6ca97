import { BehaviorSubject, Observable } from 'rxjs';
import { DataService } from '../../core/data.service';
import { Environment } from '../../core/environment';
import { XmppClient, XmppClientFactory, XmppElement } from '../../core/platform/xmpp-client';
import { createLog } from '../../core/platform/log';
import { outsideAngular } from '../../core/platform/angular-zone';
import { ConnectionWatch } from './connection-watch';
import { ChatTiming } from './chat-timing';

const log = createLog('chat');

/** The status of a page whose user's chat runs in another page of this device. */
export const RUNS_ELSEWHERE = 'elsewhere';

/** What the rest of the chat does with the client's events. */
export interface ConnectionEvents {
  status(status: string): void;
  error(error: unknown): void;
  offline(): void;
  /** A connection came up; `generation` names it. */
  online(xmpp: XmppClient, generation: number): void;
  stanza(stanza: XmppElement): void;
  /** The user's messages that the server has not shown it took, each time they change. */
  unconfirmed(messages: XmppElement[]): void;
}

/** The client's login for the signed-in user. */
export interface ChatLogin {
  username: string;
  password: string;
}

/**
 * The XMPP client of the signed-in user and the state of its connection. Events of a client that
 * has been replaced (a later start) are not heard; each "online" begins a new generation, so that
 * answers meant for an earlier connection can be told apart.
 */
export class ChatConnection {
  private readonly state = new BehaviorSubject<string>('close');
  private client: XmppClient | undefined;
  private watch: ConnectionWatch | undefined;
  private count = 0;

  /** The status names of the client; "close" at first. */
  readonly chatState: Observable<string> = this.state.asObservable();

  constructor(
    private readonly env: Environment,
    private readonly data: DataService,
    private readonly clients: XmppClientFactory,
    private readonly timing: ChatTiming,
  ) {}

  get xmpp(): XmppClient | undefined {
    return this.client;
  }

  /** The chat domain the user logs in to, which is also the server's own address. */
  get domain(): string {
    return this.env.chatHost.replace(/^@/, '');
  }

  /** The last moment the server was heard from on this client, by the phone's clock. */
  get lastHeard(): number | undefined {
    return this.watch?.lastHeard;
  }

  /** Asks the server whether it still hears the connection (the network or the user is back). */
  checkLink(): void {
    const watch = this.watch;
    if (watch) {
      outsideAngular(() => void watch.check());
    }
  }

  /**
   * Sends again the user's messages that went into a connection that died before the server showed
   * it took them. Called once the rooms are joined again: a room takes messages only from occupants.
   */
  async resendUnconfirmed(): Promise<void> {
    const xmpp = this.client;
    const messages = this.watch?.toWriteAgain() ?? [];
    if (!xmpp || messages.length === 0) {
      return;
    }
    log.info('messages sent again after the connection was made anew', messages.length);
    for (const message of messages) {
      try {
        await xmpp.send(message);
      } catch (error) {
        // The rest stay unconfirmed: they wait for the next connection.
        log.warn('messages not sent again', error);
        return;
      }
    }
  }

  /** The current connection; a later "online" makes a new one. */
  get generation(): number {
    return this.count;
  }

  /**
   * Makes, wires and starts the client; does not wait for the connection. The socket runs outside
   * Angular's zone: a stanza is no change of any screen by itself, and the streams the screens
   * follow enter the zone where they are handed out.
   */
  start(login: ChatLogin, events: ConnectionEvents, unconfirmed: readonly XmppElement[] = []): void {
    outsideAngular(() => this.startClient(login, events, unconfirmed));
  }

  private startClient(login: ChatLogin, events: ConnectionEvents, unconfirmed: readonly XmppElement[]): void {
    const xmpp = this.clients.create({
      service: this.env.chatServer,
      domain: this.domain,
      username: login.username,
      password: login.password,
    });
    this.client = xmpp;
    const current = () => xmpp === this.client;
    const watch = new ConnectionWatch(xmpp, this.domain, this.timing, (messages) => current() && events.unconfirmed(messages));
    watch.carryOver(unconfirmed);
    this.watch = watch;
    // Registered before the start, so that no event of the client goes unheard.
    xmpp.on('element', () => watch.heard());
    xmpp.on('send', (element) => watch.wrote(element));
    xmpp.on('stanza', (stanza) => current() && events.stanza(stanza));
    xmpp.on('error', (error) => current() && events.error(error));
    xmpp.on('status', (status) => {
      if (status === 'online' && current()) {
        watch.watch();
      } else {
        watch.pause();
      }
      if (current()) {
        events.status(status);
        this.data.chatState = status;
        this.state.next(status);
      }
    });
    xmpp.on('offline', () => current() && events.offline());
    xmpp.on('online', () => current() && events.online(xmpp, ++this.count));
    xmpp.start().catch((error: unknown) => log.warn('the connection failed; the client tries again by itself', error));
  }

  /** The user's chat runs in another page of this device: this page says so and makes no client. */
  runsElsewhere(): void {
    this.data.chatState = RUNS_ELSEWHERE;
    this.state.next(RUNS_ELSEWHERE);
  }

  /**
   * Ends the client for good (the user has gone): it no longer reconnects, none of its events is
   * heard from now on, and answers meant for its connection are stale.
   */
  async stop(): Promise<void> {
    const xmpp = this.client;
    this.client = undefined;
    this.watch?.pause();
    this.watch = undefined;
    this.count++;
    this.data.chatState = 'close';
    this.state.next('close');
    if (!xmpp) {
      return;
    }
    xmpp.reconnect.stop();
    if (xmpp.status !== 'offline') {
      await xmpp.stop().catch((error: unknown) => log.warn('stopping the chat', error));
    }
  }
}
