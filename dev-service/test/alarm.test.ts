/*
 * Checks the alarm endpoints over HTTP and calls the time and box helpers directly. Before each
 * test a service starts and a token is fetched for the default account. Cases raise alarms and ask
 * for the status as the app does, while the /__dev routes let them read what was stored and close
 * alarms as the desk would. The status cases depend on that sequence: raise, ask, close, ask
 * again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chinaBox, deskTime, type AlarmRecord } from '../src/routes/alarm';
import { DEVICE, post, startService, tokenFor, type TestService } from './helpers';

// What the alarm screen shows, written out: a change in the stand-in's tables shows here.
const OPEN_STATUS = { status: '报警处理中', desc: '您的报警信息已送达应急指挥中心，工作人员正在处理，请保持电话畅通。', color: '#E5484D' };
const CLOSED_STATUS = { status: '报警已处理', desc: '您的上一次报警已处理完毕。', color: '#30A46C' };
/**
 * Latitude and longitude bounds in degrees, expected when the setting is undefined or empty.
 */
const DEFAULT_CHINA_BOX = { minLat: 18, minLon: 73, maxLat: 54, maxLon: 135 };

let service: TestService;
let token: string;

beforeEach(async () => {
  // The service has to be up first, since the token comes from a login on it.
  service = await startService();
  token = await tokenFor(service.app);
});
afterEach(() => service.close());

/**
 * The default for the last parameter is evaluated at each call, so it picks up the token that
 * beforeEach has just fetched. Another user's token can be passed in its place.
 */
const call = (path: string, req: unknown = {}, as = token) => post(service.app, `/velmo/${path}`, { public: DEVICE, req }, as);
const create = (req: unknown, as = token) => call('app-alarm/create', req, as);
const status = (as = token) => call('app-alarm/status-v2', {}, as);

/**
 * Reads the alarms of all accounts, so an empty list proves that nothing was kept for anyone.
 */
async function stored(): Promise<AlarmRecord[]> {
  return ((await service.app.inject({ method: 'GET', url: '/__dev/alarms' })).json() as { alarms: AlarmRecord[] }).alarms;
}

/**
 * The payload is typed unknown so that a case can send a malformed one. With the default empty
 * object no account is named, and the close covers every user's open alarms.
 */
async function close(payload: unknown = {}) {
  const response = await service.app.inject({ method: 'POST', url: '/__dev/alarms/close', payload: payload as object });
  return { status: response.statusCode, json: response.json() as { ok: boolean; closed?: number } };
}

describe('raising alarms', () => {
  it('keeps each alarm with the position, address, user and time, and answers its id', async () => {
    const first = await create({ locationX: 116.4037, locationY: 39.9101, address: '北京市东城区东长安街' });
    // The second position is sent as text, yet the stored record below must hold the numbers
    // 2.3522 and 48.8566.
    const second = await create({ locationX: '2.3522', locationY: '48.8566', address: '' });
    expect(first.json.retcode).toBe(0);
    expect(first.json.resp['alarm_id']).toEqual(expect.any(String));
    expect(second.json.resp['alarm_id']).not.toBe(first.json.resp['alarm_id']);
    // Comparing the whole array also fixes the count and the order, oldest alarm first. A new
    // alarm starts with closedAt null.
    expect(await stored()).toEqual([
      expect.objectContaining({ id: first.json.resp['alarm_id'], account: 'zhangwei', uid: '10001', locationX: 116.4037, locationY: 39.9101, address: '北京市东城区东长安街', closedAt: null }),
      expect.objectContaining({ account: 'zhangwei', locationX: 2.3522, locationY: 48.8566, address: '' }),
    ]);
  });

  // locationX is the longitude and locationY the latitude. The last two rows go one degree past
  // the limits: 91 against 90, and -181 against -180.
  it.each([
    ['no position', {}],
    ['text that is not a number', { locationX: 'east', locationY: 1 }],
    ['a latitude past the pole', { locationX: 10, locationY: 91 }],
    ['a longitude past the date line', { locationX: -181, locationY: 0 }],
  ])('refuses %s without keeping anything or answering an id', async (_case, req) => {
    const { json } = await create(req);
    expect(json.retcode).not.toBe(0);
    expect(json.resp).not.toHaveProperty('alarm_id');
    expect(await stored()).toEqual([]);
  });

  it('answers 401 without a token and keeps nothing', async () => {
    // The position is valid, so the missing token is the only cause left for the 401.
    expect((await post(service.app, '/velmo/app-alarm/create', { req: { locationX: 1, locationY: 1 } })).status).toBe(401);
    expect(await stored()).toEqual([]);
  });
});

describe('alarm status', () => {
  it('allows an alarm while the user has none', async () => {
    // The exact comparison matters: without an earlier alarm the answer carries no date, address
    // or process status.
    expect((await status()).json.resp).toEqual({ can: true });
  });

  // Follows one account through open, closed and open again. A closed alarm still reports its
  // process status but no longer blocks, and the next alarm decides the answer from then on.
  it('shuts while the newest alarm is open and opens again once the desk closes it', async () => {
    await create({ locationX: 36.8219, locationY: -1.2921, address: '肯尼亚内罗毕肯雅塔大道' });
    const open = (await status()).json.resp;
    expect(open).toEqual({
      can: false,
      alarm_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      address: '肯尼亚内罗毕肯雅塔大道',
      alarm_process_status: OPEN_STATUS,
    });

    expect((await close({ account: 'zhangwei' })).json).toEqual({ ok: true, closed: 1 });
    expect((await status()).json.resp).toMatchObject({ can: true, alarm_process_status: CLOSED_STATUS });

    // A new alarm after the closed one is the newest again.
    await create({ locationX: 1, locationY: 2, address: 'x' });
    expect((await status()).json.resp).toMatchObject({ can: false, address: 'x' });
  });

  it('is kept per user: one user\'s alarm does not shut another\'s button', async () => {
    const other = await tokenFor(service.app, 'lina');
    await create({ locationX: 1, locationY: 2 });
    expect((await status(other)).json.resp['can']).toBe(true);
    // Closing by an account that has no alarm answers 0 and leaves the other user's alarm open.
    // The later close without an account finds that one and answers 1.
    expect((await close({ account: 'lina' })).json.closed).toBe(0);
    expect((await status()).json.resp['can']).toBe(false);
    expect((await close()).json.closed).toBe(1);
    expect((await status()).json.resp['can']).toBe(true);
  });

  it('writes the alarm time on the clocks of the service zone, Beijing by default', () => {
    // Date.UTC counts months from 0, so this is 5 January, 16:30:05 UTC. Beijing is 8 hours ahead,
    // which gives 00:30:05 on the 6th; São Paulo is 3 hours behind, which gives 13:30:05 on the
    // 5th.
    expect(deskTime(Date.UTC(2026, 0, 5, 16, 30, 5))).toBe('2026-01-06 00:30:05');
    expect(deskTime(Date.UTC(2026, 0, 5, 16, 30, 5), 'America/Sao_Paulo')).toBe('2026-01-05 13:30:05');
  });

  it('refuses a close request whose account is not text', async () => {
    expect((await close({ account: 7 })).status).toBe(400);
  });
});

describe('hotlines', () => {
  it('lists the desk lines by name and number', async () => {
    const { json } = await call('app-phone/alarm-telephone');
    expect(json.retcode).toBe(0);
    expect(json.resp['telePhoneList']).toEqual([
      { alarmName: '应急指挥中心（24小时）', alarmPhone: '+86 10 6512 0110' },
      { alarmName: '海外安全服务热线', alarmPhone: '+86 400 810 0110' },
    ]);
  });
});

describe('in-China test', () => {
  // A point must lie inside the box on both axes. Paris has a fitting latitude, 48.8566 between 18
  // and 54, but its longitude 2.3522 is below 73. Tokyo fails at the other edge, with 139.6917
  // above 135.
  it.each([
    { place: 'Beijing', locationX: 116.3975, locationY: 39.9087, china: true },
    { place: 'Urumqi', locationX: 87.6168, locationY: 43.8256, china: true },
    { place: 'Paris', locationX: 2.3522, locationY: 48.8566, china: false },
    { place: 'Nairobi', locationX: 36.8219, locationY: -1.2921, china: false },
    { place: 'Tokyo (east of the box)', locationX: 139.6917, locationY: 35.6895, china: false },
    { place: 'Shanghai, numbers sent as text', locationX: '121.4737', locationY: '31.2304', china: true },
  ])('$place answers china $china', async ({ locationX, locationY, china }) => {
    const { json } = await call('app-alarm/china', { locationX, locationY });
    expect(json.retcode).toBe(0);
    expect(json.resp).toEqual({ china });
  });

  // Leaving the field out keeps a refusal from being read as "not in China".
  it('refuses a request without a position, answering no china field', async () => {
    const { json } = await call('app-alarm/china', {});
    expect(json.retcode).not.toBe(0);
    expect(json.resp).not.toHaveProperty('china');
  });

  // The text lists minimum latitude, minimum longitude, maximum latitude and maximum longitude,
  // and blanks after the commas are accepted.
  it.each([
    [undefined, DEFAULT_CHINA_BOX],
    ['', DEFAULT_CHINA_BOX],
    ['20, 100, 30, 110', { minLat: 20, minLon: 100, maxLat: 30, maxLon: 110 }],
  ])('reads the box %j', (raw, box) => {
    expect(chinaBox(raw)).toEqual(box);
  });

  // The rows are too few numbers, a minimum latitude of 30 above the maximum of 20, and text that
  // is not numeric. The error must name the setting.
  it.each(['1,2,3', '30,100,20,110', 'a,b,c,d'])('stops the start on a malformed box "%s"', (raw) => {
    expect(() => chinaBox(raw)).toThrow(/CHINA_BOX/);
  });

  // Starts a second service with a box of latitude 40 to 50 and longitude 0 to 10. Paris at
  // 48.8566, 2.3522 lies inside it but outside the default box, so an answer of true can only come
  // from the variable.
  it('follows CHINA_BOX from the environment', async () => {
    const saved = process.env['CHINA_BOX'];
    process.env['CHINA_BOX'] = '40,0,50,10';
    const paris = await startService();
    try {
      const parisToken = await tokenFor(paris.app);
      const answer = await post(paris.app, '/velmo/app-alarm/china', { public: DEVICE, req: { locationX: 2.3522, locationY: 48.8566 } }, parisToken);
      expect(answer.json.resp).toEqual({ china: true });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset before has to be deleted.
      if (saved === undefined) delete process.env['CHINA_BOX'];
      else process.env['CHINA_BOX'] = saved;
      // afterEach closes only the shared service, so this one is closed here, even when an
      // expectation fails.
      await paris.close();
    }
  });
});
