import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

export interface DeviceDetails {
  osVersion: string;
  platform: string;
  uuid: string;
}

/** System name, system version and a stable device id. */
export abstract class DeviceInfoLayer {
  abstract getDetails(): Promise<DeviceDetails>;
}

/** Capacitor's device plugin answers on phones and, from its own web part, in a browser. */
@Injectable()
export class CapacitorDeviceInfo extends DeviceInfoLayer {
  async getDetails(): Promise<DeviceDetails> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return { osVersion: info.osVersion, platform: info.platform, uuid: id.identifier };
  }
}
