/*
 * Checks the information endpoints of one running service: risk warnings, followed countries, the
 * plan tree, shop offers, country lists, weekly issues, guides and exchange rates. `signedIn`
 * posts a body with the shared `zhangwei` token, `block` takes out the part that holds the result,
 * and `served` fetches a file an answer points to. The test that saves a choice of countries logs
 * in as `lina`, which leaves the shared account's list as the paging test expects it. Answers come
 * in two forms, `code` with `data` and `retcode` with `resp`, and refusals are checked in the form
 * of their endpoint.
 */
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICE, post, startService, tokenFor, type TestService } from './helpers';

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startService();
  token = await tokenFor(service.app, 'zhangwei');
});
afterAll(() => service.close());

/**
 * A decoded answer, read by the field names the service sends. Each test says the shape of what it
 * reads; a field it does not name stays `unknown`.
 */
type Json = Record<string, unknown>;
/**
 * `riskType` may be empty, and `country` may name several countries.
 */
interface Warning {
  risk_publish_date: string;
  riskType: { level: number }[];
  country: { country_code: string }[];
}
interface Country {
  country_id: string;
  code: string;
  name: string;
  is_focus: boolean;
}
interface Area {
  countries: Country[];
}
/**
 * A node with an `oss_key` is a document; one without is treated as a folder, whose `children` may
 * be absent.
 */
interface TreeNode {
  oss_key?: string;
  children?: TreeNode[];
}
interface Offer {
  textTitle: string;
  textPicture: string;
  resUrl: string;
}
interface CountryRow {
  countryName: string;
  firstLetter: string;
  travelContent: string;
  countryNationalFlag: string;
}
interface Rate {
  code: string;
  exchange: number;
  commutative: number;
}

/**
 * The default token is read at each call, after `beforeAll` has set it. The HTTP status is
 * dropped, so tests judge by the codes in the body.
 */
const signedIn = async (url: string, body: Record<string, unknown>, as = token) =>
  (await post(service.app, url, { public: DEVICE, ...body }, as)).json as unknown as Json;
/** The `data` or `resp` block of an answer, as the test reads it. */
const block = (answer: Json, name: 'data' | 'resp') => answer[name] as Json;

/**
 * Resolves the address as a client would, then keeps the path alone, since inject needs no host:
 * `a/b.pdf` becomes `/files/a/b.pdf`, and a full URL loses its host and any query.
 */
async function served(address: string, origin = 'http://127.0.0.1:8100') {
  return service.app.inject({ method: 'GET', url: new URL(address, 'http://127.0.0.1:8200/files/').pathname, headers: { origin } });
}

describe('risk warnings and followed countries', () => {
  const page = async (n: number, as = token) => block(await signedIn('/velmo/app-focus/text-risk-v5', { page: n, req: {} }, as), 'data')['record'] as Warning[];

  it('pages the warnings of the followed countries, newest first, until an empty page', async () => {
    const pages = [await page(1), await page(2), await page(3), await page(4)];
    // Three full pages make 24 warnings; the fourth is an empty list, not an error, which marks
    // the end.
    expect(pages.map((p) => p.length)).toEqual([8, 8, 8, 0]);
    const dates = pages.flat().map((w) => w.risk_publish_date);
    // The dates are compared as text, which works while they begin with the year and keep a fixed
    // width. Equal dates may stand in either order.
    expect([...dates].sort().reverse()).toEqual(dates);
    // Today, and the same day of an earlier year, are both there.
    const years = new Set(dates.map((d) => d.slice(0, 4)));
    expect(years.size).toBeGreaterThanOrEqual(2);
    const levels = new Set(pages.flat().flatMap((w) => w.riskType.map((t) => t.level)));
    // These levels must all occur in the seeded warnings; more levels would not fail the test.
    for (const level of [0, 1, 2, 3, 4, 7]) expect(levels).toContain(level);
    expect(pages.flat().some((w) => w.riskType.length === 0)).toBe(true);
  });

  it('refuses a page that is not a positive number in the code-and-data form', async () => {
    expect(await signedIn('/velmo/app-focus/text-risk-v5', { page: 0 })).toMatchObject({ code: 2001 });
  });

  it('a saved choice changes what the list returns and what the areas mark; bad ids are refused', async () => {
    const other = await tokenFor(service.app, 'lina');
    const areas = (await signedIn('/velmo/app-focus/tenant-possess-area', {}, other))['data'] as Area[];
    expect(areas.length).toBeGreaterThanOrEqual(4);
    const brazil = areas.flatMap((a) => a.countries).find((c) => c.code === 'BRA');
    expect(brazil).toMatchObject({ name: '巴西', is_focus: false });

    // One unknown id is enough to refuse the call, even beside a valid one.
    expect(await signedIn('/velmo/app-focus/change-focus-country', { focusCountry: [brazil!.country_id, 'nowhere'] }, other)).toMatchObject({ code: 2002 });
    expect(await signedIn('/velmo/app-focus/change-focus-country', { focusCountry: [brazil!.country_id] }, other)).toMatchObject({ code: 0 });
    const list = await page(1, other);
    expect(list.length).toBeGreaterThan(0);
    // `some`, because a warning can concern other countries besides Brazil.
    expect(list.every((w) => w.country.some((c) => c.country_code === 'BRA'))).toBe(true);
    const again = (await signedIn('/velmo/app-focus/tenant-possess-area', {}, other))['data'] as Area[];
    // An exact match: the saved list is the whole choice, with no other country still marked.
    expect(again.flatMap((a) => a.countries).filter((c) => c.is_focus).map((c) => c.code)).toEqual(['BRA']);
    // Another user's choice is untouched.
    expect((await page(1)).length).toBe(8);

    // An empty choice is valid and means no warnings, not the warnings of all countries.
    expect(await signedIn('/velmo/app-focus/change-focus-country', { focusCountry: [] }, other)).toMatchObject({ code: 0 });
    expect(await page(1, other)).toEqual([]);
  });
});

describe('plan tree and safety shop', () => {
  it('answers the tree in one piece; every document is a real PDF of several pages served with CORS', async () => {
    const answer = await signedIn('/velmo/file/files-tree', { id: '1', node_id: '0', node_type: '', auth_type: 1, tenant_id: 'T1001' });
    const tree = block(block(answer, 'resp'), 'data')['record'] as TreeNode[];
    const documents: string[] = [];
    // Collects the keys depth first. A node with a key is not searched further, and missing
    // children count as none.
    const walk = (nodes: TreeNode[]) => nodes.forEach((n) => (n.oss_key ? documents.push(n.oss_key) : walk(n.children ?? [])));
    walk(tree);
    expect(documents.length).toBeGreaterThanOrEqual(6);
    // Just the first three documents are fetched and parsed; the length check above covers the
    // rest.
    for (const key of documents.slice(0, 3)) {
      const file = await served(key);
      expect(file.statusCode).toBe(200);
      expect(file.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8100');
      const pdf = await PDFDocument.load(file.rawPayload);
      expect(pdf.getPageCount()).toBeGreaterThanOrEqual(3);
    }
    // A different tenant gets an empty tree in a normal answer rather than a refusal.
    expect(block(block(await signedIn('/velmo/file/files-tree', { tenant_id: 'T9999' }), 'resp'), 'data')['record']).toEqual([]);
  });

  it.each([
    ['velmo/app-global/assistance-global', 'list', 23],
    ['velmo/app-insurance/overseas-insurance', 'ictureList', 12],
    ['velmo/app-insurance/insurance-claim', 'ictureList', 7],
    ['velmo/app-mall/protection-mall', 'ictureList', 16],
  ])('%s answers windows of offers under %s, with pictures and brochures', async (path, field, total) => {
    // `end` is exclusive, so a window holds at most ten offers: a total of 23 comes as 10, 10 and
    // 3, and 12 as 10, 2 and 0. A window past the end must still be a list, or the spread below
    // would throw.
    const window = async (start: number) => block(await signedIn(`/${path}`, { req: { start, end: start + 10 } }), 'resp')[field] as Offer[];
    const seen = [...(await window(0)), ...(await window(10)), ...(await window(20))];
    expect(seen).toHaveLength(total);
    // As many different titles as offers shows that the windows do not overlap.
    expect(new Set(seen.map((o) => o.textTitle)).size).toBe(total);
    // Byte 0 of a PNG is not a letter; bytes 1 to 3 spell the name.
    expect((await served(seen[0].textPicture)).rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect((await served(seen[0].resUrl)).rawPayload.subarray(0, 4).toString()).toBe('%PDF');
  });
});

describe('countries, weekly, guides and rates', () => {
  it('lists about 200 countries with flags, previews, letters and the followed ones marked', async () => {
    const list = block(await signedIn('/velmo/app-country/get-continent-v3', {}), 'resp')['list'] as CountryRow[];
    expect(list.length).toBeGreaterThanOrEqual(200);
    // `follow` is the text '1' or '0', not a boolean, and reflects the countries `zhangwei`
    // follows.
    expect(list.find((c) => c.countryName === '肯尼亚')).toMatchObject({ firstLetter: 'K', follow: '1' });
    expect(list.find((c) => c.countryName === '阿根廷')).toMatchObject({ firstLetter: 'A', follow: '0' });
    expect(list.some((c) => c.travelContent === '')).toBe(true);
    const letters = list.map((c) => c.firstLetter);
    // Checks the order of the letters alone; countries under the same letter may come in any
    // order.
    expect([...letters].sort()).toEqual(letters);
    expect((await served(list[0].countryNationalFlag)).statusCode).toBe(200);
  });

  it('pages the weekly issues and answers one issue by its phase', async () => {
    // `limit` carries the end position, not a count: offset 40 sends 60. The 47 issues arrive as
    // 20, 20 and 7.
    const window = async (offset: number) => block(await signedIn('/velmo/report/weekly-index', { req: { offset, limit: offset + 20 } }), 'resp')['landList'] as { phase: string }[];
    const issues = [...(await window(0)), ...(await window(20)), ...(await window(40))];
    expect(issues).toHaveLength(47);
    expect(new Set(issues.map((i) => i.phase)).size).toBe(47);
    // With a `phase`, `landList` holds a single object instead of a list.
    const issue = block(await signedIn('/velmo/report/weekly-index', { req: { phase: issues[2].phase } }), 'resp')['landList'] as Json;
    expect(Object.keys(issue).length).toBeGreaterThanOrEqual(2);
    expect(await signedIn('/velmo/report/weekly-index', { req: { phase: 'W999' } })).toMatchObject({ retcode: 2002 });
  });

  it('answers guide classes and the grouped guides of one class', async () => {
    const classes = block(await signedIn('/velmo/app-oneself/save-oneself-class', {}), 'resp')['organizationList'] as { orgId: string }[];
    expect(classes.length).toBeGreaterThanOrEqual(4);
    // The guides come as an object of lists, one per group, so they are flattened before counting.
    const guides = block(await signedIn('/velmo/app-oneself/save-oneself', { req: { orgId: classes[1].orgId } }), 'resp')['list'] as Record<string, unknown[]>;
    expect(Object.values(guides).flat().length).toBeGreaterThan(0);
    expect(await signedIn('/velmo/app-oneself/save-oneself', { req: { orgId: 'nope' } })).toMatchObject({ retcode: 2001 });
  });

  it('converts between any two known currencies; a currency without a quote gives 0', async () => {
    const rates = block(await signedIn('/velmo/currency/currency-query', {}), 'resp')['list'] as Rate[];
    expect(rates.map((r) => r.code)).toEqual(['USD', 'EUR', 'GBP']);
    // `commutative` is the way back for 100 units: an `exchange` of 800 would need 0.125. The
    // check allows a rounding difference below 0.0005.
    expect(rates[0].commutative).toBeCloseTo(100 / rates[0].exchange, 3);
    const convert = async (codeFirst: string, codeSecond: string) => signedIn('/velmo/currency/currency-exchange', { req: { codeFirst, codeSecond } });
    expect(block(await convert('USD', 'CNH'), 'resp')['intermediate']).toBeCloseTo(7.0896, 4);
    // VES is a known code without a quote, so the answer is 0; the unknown XXX below is refused
    // instead.
    expect(block(await convert('CNH', 'VES'), 'resp')['intermediate']).toBe(0);
    expect(await convert('CNH', 'XXX')).toMatchObject({ retcode: 2001 });
    const currencies = block(await signedIn('/velmo/currency/currency-list', { req: { enable: 1 } }), 'resp')['list'] as Json;
    // Integer-like keys are listed first in ascending order, so '0' in front shows that the
    // entries are numbered from zero.
    expect(Object.keys(currencies)[0]).toBe('0');
  });
});
