/*
 * Passes the connected flag from Capacitor's network plugin to the inherited report method; a
 * failed plugin call is logged and not thrown.
 */
import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { createLog } from '../log';
import { ReportedNetworkStatus } from '../network-status';

const log = createLog('network');

/** The phone's network plugin: its first status, then every change it reports. */
@Injectable()
export class NativeNetworkStatus extends ReportedNetworkStatus {
  constructor() {
    super();
    // Requested before the first read below, so that a change during that read can still be
    // reported.
    void Network.addListener('networkStatusChange', (status) => this.report(status.connected)).catch((error: unknown) =>
      log.warn('network changes not followed', error),
    );
    void Network.getStatus()
      .then((status) => this.report(status.connected))
      .catch((error: unknown) => log.warn('network status not read', error));
  }
}
