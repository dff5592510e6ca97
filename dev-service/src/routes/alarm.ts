import type { FastifyInstance } from 'fastify';
import { isRecord, ok, refuse, signedInRoute, text } from '../api';
import { DEFAULTS } from '../config';
import type { Services } from '../context';
import { DEV_PREFIX } from './dev';
import { registerLoopbackControls } from '../loopback';

// The crisis desk's side of the one-key alarm: every alarm received is kept, the status answers
// from the user's newest one, and a test control closes alarms as the desk would.

export interface AlarmRecord {
  /** The answer's `alarm_id`. */
  id: string;
  /** Order of arrival; alarms raised within one millisecond still have a newest. */
  seq: number;
  uid: string;
  account: string;
  locationX: number;
  locationY: number;
  address: string;
  createdAt: number;
  /** Set when the desk has finished with the alarm. */
  closedAt: number | null;
}

declare module '../store' {
  interface StoreSchema {
    alarms: AlarmRecord;
  }
}

/** The desk's hotlines, as `alarm-telephone` lists them. */
export const ALARM_PHONES = [
  { alarmName: '应急指挥中心（24小时）', alarmPhone: '+86 10 6512 0110' },
  { alarmName: '海外安全服务热线', alarmPhone: '+86 400 810 0110' },
] as const;

export const OPEN_STATUS = {
  status: '报警处理中',
  desc: '您的报警信息已送达应急指挥中心，工作人员正在处理，请保持电话畅通。',
  color: '#E5484D',
} as const;

export const CLOSED_STATUS = {
  status: '报警已处理',
  desc: '您的上一次报警已处理完毕。',
  color: '#30A46C',
} as const;

export interface ChinaBox {
  minLat: number;
  minLon: number;
  maxLat: number;
  maxLon: number;
}

/** A rough box around China; anything inside counts as China for the in-China test. */
export const DEFAULT_CHINA_BOX: ChinaBox = { minLat: 18, minLon: 73, maxLat: 54, maxLon: 135 };

/** Reads CHINA_BOX ("minLat,minLon,maxLat,maxLon"); a malformed value stops the start with a clear message. */
export function chinaBox(raw: string | undefined = process.env['CHINA_BOX']): ChinaBox {
  if (raw === undefined || raw.trim() === '') return DEFAULT_CHINA_BOX;
  const parts = raw.split(',').map((part) => Number(part.trim()));
  const [minLat, minLon, maxLat, maxLon] = parts;
  if (parts.length !== 4 || parts.some((n) => !Number.isFinite(n)) || minLat! >= maxLat! || minLon! >= maxLon!) {
    throw new Error(`CHINA_BOX must be "minLat,minLon,maxLat,maxLon" with min below max, got "${raw}"`);
  }
  return { minLat: minLat!, minLon: minLon!, maxLat: maxLat!, maxLon: maxLon! };
}

function inBox(box: ChinaBox, lat: number, lon: number): boolean {
  return lat >= box.minLat && lat <= box.maxLat && lon >= box.minLon && lon <= box.maxLon;
}

/** A coordinate of the request: numbers, or numeric text as some clients send. */
function degrees(raw: unknown, limit: number): number | undefined {
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

/** A time as the desk writes it: "yyyy-MM-dd HH:mm:ss" on the clocks of the service's zone (Beijing). */
export function deskTime(ms: number, timeZone: string = DEFAULTS.serviceTimeZone): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(ms));
  const field = (type: Intl.DateTimeFormatPartTypes) => parts.find((part) => part.type === type)?.value ?? '';
  return `${field('year')}-${field('month')}-${field('day')} ${field('hour')}:${field('minute')}:${field('second')}`;
}

export async function registerAlarmRoutes(app: FastifyInstance, services: Services, box = chinaBox()): Promise<void> {
  const alarms = () => services.store.collection('alarms');
  const newestOf = (account: string) =>
    alarms()
      .filter((a) => a.account === account)
      .sort((a, b) => b.seq - a.seq)[0];

  signedInRoute(app, services, 'velmo/app-alarm/create', ({ req, user }) => {
    const locationX = degrees(req['locationX'], 180);
    const locationY = degrees(req['locationY'], 90);
    if (locationX === undefined || locationY === undefined) return refuse(2001, '位置信息无效');
    const seq = alarms().all().reduce((max, a) => Math.max(max, a.seq), 0) + 1;
    const record: AlarmRecord = {
      id: `AL${String(seq).padStart(6, '0')}`,
      seq,
      uid: user.id,
      account: user.account,
      locationX,
      locationY,
      address: text(req['address']),
      createdAt: services.now(),
      closedAt: null,
    };
    alarms().insert(record);
    return ok({ alarm_id: record.id }, '报警成功');
  });

  signedInRoute(app, services, 'velmo/app-alarm/status-v2', ({ user }) => {
    const newest = newestOf(user.account);
    if (!newest) return ok({ can: true });
    const open = newest.closedAt === null;
    return ok({
      can: !open,
      alarm_date: deskTime(newest.createdAt),
      address: newest.address,
      alarm_process_status: { ...(open ? OPEN_STATUS : CLOSED_STATUS) },
    });
  });

  signedInRoute(app, services, 'velmo/app-phone/alarm-telephone', () =>
    ok({ telePhoneList: ALARM_PHONES.map((line) => ({ ...line })) }),
  );

  signedInRoute(app, services, 'velmo/app-alarm/china', ({ req }) => {
    const lon = degrees(req['locationX'], 180);
    const lat = degrees(req['locationY'], 90);
    if (lon === undefined || lat === undefined) return refuse(2001, '位置信息无效');
    return ok({ china: inBox(box, lat, lon) });
  });

  await registerLoopbackControls(app, (scope) => {

    scope.get(`${DEV_PREFIX}alarms`, async () => ({ alarms: alarms().all().sort((a, b) => a.seq - b.seq) }));

    // The desk finishes with the open alarms (of one account, or of everyone).
    scope.post(`${DEV_PREFIX}alarms/close`, async (request, reply) => {
      const body = isRecord(request.body) ? request.body : {};
      const account = body['account'];
      if (account !== undefined && typeof account !== 'string') {
        return reply.code(400).send({ ok: false, error: 'account must be text' });
      }
      const at = services.now();
      const closed = alarms().updateWhere(
        (a) => a.closedAt === null && (account === undefined || a.account === account),
        () => ({ closedAt: at }),
      );
      return { ok: true, closed };
    });
  });
}
