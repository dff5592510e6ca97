/*
 * Covers the two halves of reporting: the lists a user picks from, and the event and
 * public-opinion reports sent in. Each test has its own service and token, and sends its calls
 * through `call`. What the service kept is read back through the `/__dev/reports` control, so a
 * refusal is shown both by its answer and by an unchanged store. The last test opens a second
 * service on the first one's data directory.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReportRecord } from '../src/routes/reports';
import { DEVICE, post, startService, tokenFor, type TestService } from './helpers';

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await startService();
  token = await tokenFor(service.app);
});
afterEach(() => service.close());

/**
 * A given `body` replaces the default as a whole, so a call with only `tenant_id` sends no `req`
 * at all. The token goes out twice, in `common` and through `post`, so a bad one is bad in both
 * places.
 */
const call = (route: string, body: Record<string, unknown> = { req: {} }, as: string | undefined = token) =>
  post(service.app, `/velmo/${route}`, { public: DEVICE, common: { uid: '10001', token: as }, ...body }, as);

/**
 * Without `kind` it returns the reports of both kinds, which is what the "keeps nothing" checks
 * need.
 */
async function received(kind?: string): Promise<ReportRecord[]> {
  const url = kind ? `/__dev/reports?kind=${kind}` : '/__dev/reports';
  return ((await service.app.inject({ method: 'GET', url })).json() as { reports: ReportRecord[] }).reports;
}

describe('picker lists', () => {
  it('gives event types in two levels, with one second-level type carrying a level of its own', async () => {
    const { json } = await call('self-type/get-self-type');
    expect(json.retcode).toBe(0);
    // The key is spelled `slef_type` in the answer; a corrected spelling here would read
    // undefined.
    const types = json.resp['slef_type'] as { id: number; name: string; children?: { name: string; children?: unknown[] }[] }[];
    expect(types.map((t) => t.name)).toEqual(['安全生产事故', '社会安全事件', '公共卫生事件', '自然灾害', '其他']);
    expect(types[0]!.children!.find((c) => c.name === '施工安全事故')!.children).toHaveLength(2);
    // A type without a second level still has `children`, as an empty array.
    expect(types[3]!.children).toEqual([]);
  });

  it('gives the organisation tree of the user’s own enterprise only, asked with a top-level tenant_id', async () => {
    const own = await call('organization/get-organization', { tenant_id: 'T1001' });
    expect(own.json.retcode).toBe(0);
    // Compares the whole tree, so a node added to the enterprise's data has to be added here too.
    expect(own.json.resp['organization_list']).toEqual([
      {
        id: 'org-hq',
        title: '集团总部',
        children: [
          { id: 'org-safety', title: '安全管理部' },
          { id: 'org-overseas', title: '海外事业部', children: [{ id: 'org-kenya', title: '肯尼亚项目部' }, { id: 'org-mideast', title: '中东项目部' }] },
        ],
      },
    ]);
    // Inside `req` it is not where the service reads it.
    for (const body of [{ req: { tenant_id: 'T1001' } }, { tenant_id: 'T9999' }]) {
      const other = await call('organization/get-organization', body);
      expect(other.json.retcode).not.toBe(0);
      // A refusal must not carry the tree along with its error code.
      expect(other.json.resp['organization_list']).toBeUndefined();
    }
  });

  it('gives event countries flat and the other countries by continent, with pictures in the file store', async () => {
    const flat = await call('area/get-country');
    expect(flat.json.resp['area_list']).toContainEqual({ id: 404, country_name: '肯尼亚' });
    const byContinent = await call('app-country/get-continent');
    const list = byContinent.json.resp['list'] as Record<string, { countryName: string; textPicture: string }[]>;
    expect(Object.keys(list)).toEqual(['亚洲', '非洲', '大洋洲', '欧洲']);
    // A continent without countries keeps its key and has an empty list. It adds nothing to the
    // loop below, since `flat()` drops it.
    expect(list['大洋洲']).toEqual([]);
    for (const entry of Object.values(list).flat()) {
      // The picture is checked on disk and then through the `/files/` route, because a file can
      // exist and still not be served, or be served with the wrong type.
      expect(fs.existsSync(path.join(service.dataDir, 'files', entry.textPicture))).toBe(true);
      const picture = await service.app.inject({ method: 'GET', url: `/files/${entry.textPicture}` });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toContain('image/png');
    }
  });

  it('answers every list only with a valid token', async () => {
    for (const route of ['self-type/get-self-type', 'organization/get-organization', 'area/get-country', 'app-country/get-continent', 'emergency/police-add', 'sentiment/sentiment-report']) {
      // A bad token shows in the HTTP status, not only in a `retcode`. The route is passed as the
      // message, so a failure names the list concerned.
      expect((await call(route, { req: {} }, 'not-a-token')).status, route).toBe(401);
    }
  });
});

describe('receiving reports', () => {
  // `die_tol` is null and `injury_tol` is the string '2'; both must come back like that, not
  // turned into numbers.
  const event = { event_accidents_name: '内罗毕营地', country_id: 404, tenant_id: 'T1001', die: [{ user_type_id: 1, die_tol: null, injury_tol: '2' }], lat: 1.2, lng: 36.8 };

  it('keeps an event report exactly as sent and answers "上报成功"', async () => {
    const { json } = await call('emergency/police-add', { req: event });
    expect(json).toMatchObject({ retcode: 0, retmsg: '上报成功' });
    const [kept] = await received('event');
    // Account and uid are not part of `event`; the service adds them to what it keeps.
    expect(kept).toMatchObject({ kind: 'event', account: 'zhangwei', uid: '10001', req: event });
  });

  // Each case spoils one field of a report that is accepted otherwise, so the refusal can only
  // come from that field.
  it.each([
    ['without a country', { ...event, country_id: '' }],
    ['with an unknown country', { ...event, country_id: 9999 }],
    ['for another enterprise', { ...event, tenant_id: 'T9999' }],
    ['without the enterprise', { ...event, tenant_id: undefined }],
  ])('refuses an event report %s and keeps nothing', async (_case, req) => {
    const { json } = await call('emergency/police-add', { req });
    expect(json.retcode).not.toBe(0);
    // The message counts as well as the code: a refusal must not contain the word for success.
    expect(json.retmsg).not.toContain('成功');
    expect(await received()).toEqual([]);
  });

  it('keeps a public-opinion report whose retmsg contains "成功", and refuses one without title or known country', async () => {
    // Latitude and longitude are both 0, a real position, which must not be taken for a missing
    // one.
    const opinion = { title: '当地媒体报道', countryId: 688, time: '2026-05-01 09:07', lat: 0, lng: 0 };
    const accepted = await call('sentiment/sentiment-report', { req: opinion });
    expect(accepted.json.retcode).toBe(0);
    expect(accepted.json.retmsg).toContain('成功');
    for (const req of [{ ...opinion, title: '' }, { ...opinion, countryId: 404404 }]) {
      const refused = await call('sentiment/sentiment-report', { req });
      expect(refused.json.retcode).not.toBe(0);
      expect(refused.json.retmsg).not.toContain('成功');
    }
    // One entry for three calls: the two refused reports were not kept.
    expect((await received()).map((r) => [r.kind, r.req])).toEqual([['opinion', opinion]]);
  });

  it('keeps the reports across a restart of the service', async () => {
    await call('emergency/police-add', { req: event });
    // Closes only the app, because the second service needs the data directory to be still there.
    await service.app.close();
    const again = await startService({ dataDir: service.dataDir });
    try {
      const reports = ((await again.app.inject({ method: 'GET', url: '/__dev/reports' })).json() as { reports: ReportRecord[] }).reports;
      expect(reports).toHaveLength(1);
    } finally {
      await again.close();
      // The directory was shared by two services, so it is removed by hand, after the second has
      // closed.
      fs.rmSync(service.dataDir, { recursive: true, force: true });
    }
  });
});
