import { Injectable } from '@angular/core';

export interface DeviceDetails {
  osVersion: string;
  platform: string;
  uuid: string;
}

/** System name, system version and a stable device id. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorDeviceInfo() })
export abstract class DeviceInfoLayer {
  abstract getDetails(): Promise<DeviceDetails>;
}

/**
 * Capacitor's device plugin answers on phones and, from its own web part, in a browser. It is
 * fetched with the first question (the home screen's device block), not with the start.
 */
@Injectable()
export class CapacitorDeviceInfo extends DeviceInfoLayer {
  async getDetails(): Promise<DeviceDetails> {
    const { Device } = await import('@capacitor/device');
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return { osVersion: info.osVersion, platform: info.platform, uuid: id.identifier };
  }
}
