/*
 * Checks the epidemic endpoints, the map files and the two daily-report web pages against the data
 * the service ships with. The signed-in endpoints are reached through call(), which adds the
 * device, the uid and the token, while map and page requests go straight through inject. Reports
 * are sent by one route and read back through a /__dev route, so a test sees what was really kept.
 * Service and token are renewed before each test, so no report carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PERSON_LISTS, type PlagueReportRecord } from '../src/routes/epidemic';
import { DEVICE, post, startService, tokenFor, type TestService } from './helpers';

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await startService();
  token = await tokenFor(service.app);
});
afterEach(() => service.close());

/**
 * The token travels twice, inside common and as the bearer argument of post. The body is spread
 * last, so a test can put fields such as tenant_id beside req, or replace common. The tests pass
 * paths with no, one or two leading slashes.
 */
const call = (path: string, body: Record<string, unknown>) => post(service.app, path, { public: DEVICE, common: { uid: '10001', token }, ...body }, token);

async function storedReports(): Promise<PlagueReportRecord[]> {
  return ((await service.app.inject({ method: 'GET', url: '/__dev/plague-reports' })).json() as { reports: PlagueReportRecord[] }).reports;
}

/**
 * Totals are numbers, but the daily increase is a string with a plus sign, such as +12, and has to
 * be stripped before it can be summed.
 */
interface Row {
  name: string;
  alpha_2: string;
  confirmed_total: number;
  treating_total: number;
  deaths_total: number;
  cures_total: number;
  incr_confirmed_incr: string;
  updated_at: string;
}

describe('epidemic figures', () => {
  it('answers the world: about two hundred countries whose totals add up, with values in every class of the map', async () => {
    const { json } = await call('/velmo/epidemic/all', { req: { country_id: '' } });
    expect(json.retcode).toBe(0);
    const rows = json.resp['data'] as Row[];
    expect(rows.length).toBeGreaterThan(190);
    expect(rows.length).toBeLessThan(250);
    for (const row of rows) {
      expect(row.alpha_2).toMatch(/^[A-Za-z]{2}$/);
      expect(row.incr_confirmed_incr).toMatch(/^\+\d+$/);
      // Each country's confirmed figure must equal its treating, deaths and cures together, so
      // changing one figure in the data means changing another.
      expect(row.confirmed_total).toBe(row.treating_total + row.deaths_total + row.cures_total);
      expect(row.updated_at).toMatch(/^\d{4}-\d\d-\d\d 08:00:00$/);
    }
    expect(rows.find((r) => r.alpha_2.toLowerCase() === 'cn')?.name).toBe('中国');
    // Codes are compared in lower case, so the same country written once as CN and once as cn
    // would count as a duplicate.
    expect(new Set(rows.map((r) => r.alpha_2.toLowerCase())).size).toBe(rows.length);
    // Both cases of the code occur, as the real service writes them.
    expect(rows.some((r) => r.alpha_2 === r.alpha_2.toLowerCase())).toBe(true);
    expect(rows.some((r) => r.alpha_2 === r.alpha_2.toUpperCase())).toBe(true);
    const total = json.resp['total'] as Record<string, unknown>;
    expect(total['confirmed_total']).toBe(rows.reduce((sum, r) => sum + r.confirmed_total, 0));
    // Cuts off the sign, adds the numbers and puts the sign back: +12 and +3 have to give +15.
    expect(total['incr_confirmed_incr']).toBe(`+${rows.reduce((sum, r) => sum + Number(r.incr_confirmed_incr.slice(1)), 0)}`);
    const bounds = [1, 500, 5000, 10000, 100000, 500000];
    // A country's class is the number of bounds its treating figure reaches: 0 gives class 0, 600
    // reaches 1 and 500 and gives 2, and 500000 or more gives 6. Six bounds make seven classes,
    // and a size of 7 means none of them is empty.
    const classes = new Set(rows.map((r) => bounds.filter((b) => r.treating_total >= b).length));
    expect(classes.size).toBe(7);
  });

  it.each(['ke', 'KE'])('answers one country (%s) with its regions and the time of the figures in Unix seconds', async (id) => {
    const { json } = await call('velmo/epidemic/all', { req: { country_id: id } });
    expect(json.retcode).toBe(0);
    const detail = json.resp['data'] as { name: string; update_time: number; provinces: { total: { confirmedTotal: number } }[] };
    expect(detail.name).toBe('肯尼亚');
    expect(Number.isInteger(detail.update_time)).toBe(true);
    // Multiplied by 1000 to compare with the clock in milliseconds. The figures may lie up to two
    // hours either side of now, so their time has to follow the clock and cannot be a fixed date.
    expect(Math.abs(detail.update_time * 1000 - Date.now())).toBeLessThan(2 * 3_600_000);
    expect(detail.provinces.length).toBeGreaterThan(0);
    expect((json.resp['total'] as Record<string, unknown>)['confirmed_total']).toBe(24411);
  });

  it('refuses a country it has no figures for', async () => {
    const { json } = await call('velmo/epidemic/all', { req: { country_id: 'zz' } });
    expect(json.retcode).not.toBe(0);
  });

  it('lists all news for the world and a country’s own by its code, with HTML bodies', async () => {
    const world = await call('velmo/epidemic/news', { req: {} });
    const kenya = await call('velmo/epidemic/news', { req: { code: 'ke' } });
    // The news answer has a plain array in resp where the other calls have an object, hence the
    // cast through unknown.
    const items = world.json.resp as unknown as { id: string; content: string; created_at: string; user_name: string }[];
    expect(items.length).toBeGreaterThan(4);
    expect(items.every((item) => item.content.startsWith('<') && item.user_name !== '' && item.created_at !== '')).toBe(true);
    const kenyan = kenya.json.resp as unknown as { id: string }[];
    expect(kenyan.length).toBeGreaterThan(0);
    // Kenya's list must be shorter than the world's, and the next check requires each of its ids
    // to appear there, so it is a true part of the whole.
    expect(kenyan.length).toBeLessThan(items.length);
    expect(kenyan.every((item) => items.some((w) => w.id === item.id))).toBe(true);
  });
});

describe('epidemic report', () => {
  // Builds a req in which each person list has the same number of entries. The changes are spread
  // in first and the loop fills only lists still missing, so report(2, { user_age: ['30'] }) keeps
  // one age beside two entries in the others.
  const report = (people: number, change: Record<string, unknown> = {}) => {
    const req: Record<string, unknown> = { company_name: '远航国际肯尼亚分公司', fill_date: '2026-03-05 09:07:00', ...change };
    for (const list of PERSON_LISTS) req[list] ??= Array.from({ length: people }, (_, i) => `${list}-${i}`);
    return req;
  };

  it('lists the project countries and, for the tenant given at the top of the body, its sub-enterprises', async () => {
    const countries = await call('velmo/project/get-project-for-country', { req: {} });
    expect(countries.json.resp).toEqual(expect.arrayContaining([{ id: 'KE', title: '肯尼亚' }]));
    // The tenant sits beside req, not inside it, and the enterprises depend on it: T1001 has some,
    // T9999 is refused.
    const enterprises = await call('velmo/organization/get-organization-v2', { tenant_id: 'T1001' });
    expect(enterprises.json.retcode).toBe(0);
    expect((enterprises.json.resp['organization_list'] as unknown[]).length).toBeGreaterThan(1);
    const other = await call('velmo/organization/get-organization-v2', { tenant_id: 'T9999' });
    expect(other.json.retcode).not.toBe(0);
  });

  it.each(['/velmo/project/add-plague', '//velmo/project/add-plague'])('keeps a report sent to %s and says so', async (path) => {
    const { json } = await call(path, { req: report(2) });
    expect(json.retcode).toBe(0);
    expect((json as unknown as { message: string }).message).toContain('成功');
    // The service is new, so the first stored report is the one just sent.
    const [kept] = await storedReports();
    // The report itself names no account, so the service has to take it from the signed-in call.
    expect(kept?.account).toBe('zhangwei');
    expect(kept?.report['user_name']).toEqual(['user_name-0', 'user_name-1']);
    expect(kept?.report['company_name']).toBe('远航国际肯尼亚分公司');
  });

  // These rows can call report() directly because it needs no running service. With zero people
  // the lists are present but empty, which must be refused as well.
  it.each([
    ['person lists of different lengths', report(2, { user_age: ['30'] })],
    ['a person list that is not a list', report(1, { mentality: '良好' })],
    ['no person at all', report(0)],
  ])('refuses %s and keeps nothing', async (_case, req) => {
    const { json } = await call('//velmo/project/add-plague', { req });
    expect(json.retcode).not.toBe(0);
    expect((json as unknown as { message: string }).message).not.toContain('成功');
    // A refusal has to come before anything is stored, so a partly valid report leaves no trace.
    expect(await storedReports()).toEqual([]);
  });
});

describe('map data', () => {
  const get = (url: string) => service.app.inject({ method: 'GET', url });

  it('serves the world as GeoJSON keyed by the lower-case alpha-2 code, one shape per country', async () => {
    const response = await get('/mapdata/custom/world.geo.json');
    expect(response.statusCode).toBe(200);
    const world = response.json() as { type: string; features: { properties: { key: string }; geometry: { type: string } }[] };
    expect(world.type).toBe('FeatureCollection');
    const keys = world.features.map((f) => f.properties.key);
    expect(keys.length).toBeGreaterThan(150);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toEqual(expect.arrayContaining(['cn', 'us', 'br', 'ke', 'ae', 'fr', 'xk']));
    expect(keys.every((key) => /^[a-z]{2}$/.test(key))).toBe(true);
    expect(world.features.every((f) => ['Polygon', 'MultiPolygon'].includes(f.geometry.type))).toBe(true);
    expect(keys).not.toContain('aq');
    // No ring runs across the date line, which a chart would draw as a band around the world.
    const rings = world.features.flatMap((f) => {
      const geometry = f.geometry as unknown as { type: string; coordinates: number[][][] | number[][][][] };
      // A Polygon holds a list of rings and a MultiPolygon a list of polygons, so flattening one
      // level gives rings in both cases.
      return geometry.type === 'Polygon' ? (geometry.coordinates as number[][][]) : (geometry.coordinates as number[][][][]).flat();
    });
    // The first number of a point is its longitude. A ring with points at 179 and -179 would span
    // 358 and fail, while one from 100 to 170 spans 70.
    const spans = rings.map((ring) => Math.max(...ring.map((p) => p[0]!)) - Math.min(...ring.map((p) => p[0]!)));
    expect(Math.max(...spans)).toBeLessThanOrEqual(180);
  });

  it('serves a country’s own outline under countries/<key>/<key>-all, and nothing for other names', async () => {
    const kenya = await get('/mapdata/countries/ke/ke-all.geo.json');
    expect(kenya.statusCode).toBe(200);
    expect((kenya.json() as { features: { properties: { key: string } }[] }).features.map((f) => f.properties.key)).toEqual(['ke']);
    // An unknown code, a folder and file that disagree, and upper-case names: the key must be
    // lower case and the same in both places.
    for (const url of ['/mapdata/countries/zz/zz-all.geo.json', '/mapdata/countries/ke/cn-all.geo.json', '/mapdata/countries/KE/KE-all.geo.json']) {
      // The URL is passed as the message so that a failure inside the loop tells which one it was.
      expect((await get(url)).statusCode, url).toBe(404);
    }
  });
});

describe('daily-report pages of the web front', () => {
  it.each(['covid-daily', 'covid-daily-list'])('%s shows the token it was given, escaped, and whether it is valid', async (page) => {
    const valid = await service.app.inject({ method: 'GET', url: `/web/${page}?token=${encodeURIComponent(token)}` });
    expect(valid.statusCode).toBe(200);
    expect(valid.body).toContain(`<code data-token>${token}</code>（有效）`);
    // Encoding the value keeps its plus and ampersand intact on the way in. The page must then
    // show the plus as it is and turn the ampersand and angle brackets into character references.
    const odd = await service.app.inject({ method: 'GET', url: `/web/${page}?token=${encodeURIComponent('a+b&<x>')}` });
    expect(odd.body).toContain('<code data-token>a+b&#38;&#60;x&#62;</code>（无效）');
    const none = await service.app.inject({ method: 'GET', url: `/web/${page}` });
    expect(none.body).toContain('未收到登录凭证');
  });
});
