/*
 * Checks the two geo endpoints, which need no sign-in: one names the place nearest to a point, the
 * other finds places by text. Both answer from a fixed set of places, so the tests compare exact
 * names and addresses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type TestService } from './helpers';

let service: TestService;

beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

async function get(url: string) {
  const response = await service.app.inject({ method: 'GET', url });
  return { status: response.statusCode, json: response.json() as Record<string, unknown> };
}

describe('reverse geocoding', () => {
  // The last row has no locality, so a place without one must leave the field out instead of
  // sending an empty text.
  it.each([
    [39.9087, 116.3975, { adminDistrict: '北京市', locality: '北京市', formattedAddress: '北京市东城区东长安街' }],
    // The GCJ-02 pair of the same spot is still Beijing.
    [39.9101, 116.4037, { adminDistrict: '北京市', locality: '北京市', formattedAddress: '北京市东城区东长安街' }],
    [48.8566, 2.3522, { adminDistrict: '法国', locality: '巴黎', formattedAddress: '法国巴黎市政厅广场' }],
    [-1.2921, 36.8219, { adminDistrict: '肯尼亚', locality: '内罗毕', formattedAddress: '肯尼亚内罗毕肯雅塔大道' }],
    [25.1972, 55.2744, { adminDistrict: '阿联酋', locality: '迪拜', formattedAddress: '阿联酋迪拜谢赫扎耶德路' }],
    [3.9, 73.5, { adminDistrict: '马尔代夫', formattedAddress: '马尔代夫' }],
  ])('%s,%s is named by the nearest place', async (lat, lon, address) => {
    const { status, json } = await get(`/geo/reverse?lat=${lat}&lon=${lon}`);
    expect(status).toBe(200);
    expect(json['address']).toEqual(address);
    expect(json['location']).toEqual({ lat: expect.any(Number), lon: expect.any(Number) });
    // The search also matches other spellings of a place, but those must not show up in the
    // answer.
    expect(json).not.toHaveProperty('aliases');
  });

  // In order: nothing, no longitude, a latitude that is not a number, one beyond 90 degrees, and a
  // longitude beyond 180.
  it.each(['', '?lat=39.9', '?lat=abc&lon=1', '?lat=95&lon=1', '?lat=1&lon=200'])('refuses the query "%s"', async (query) => {
    expect((await get(`/geo/reverse${query}`)).status).toBe(400);
  });
});

describe('search', () => {
  // A query matches in either language and also by country, and the order of results counts. Blank
  // text finds nothing, whereas leaving q out is refused with 400 below.
  it.each([
    ['巴黎', ['巴黎市政厅']],
    ['paris', ['巴黎市政厅']],
    ['肯尼亚', ['内罗毕市中心', '蒙巴萨老城']],
    ['nowhere at all', []],
    ['   ', []],
  ])('"%s" finds %j', async (q, names) => {
    const { json } = await get(`/geo/search?q=${encodeURIComponent(q)}`);
    expect((json['results'] as { name: string }[]).map((r) => r.name)).toEqual(names);
  });

  it('answers each match with its address and point', async () => {
    const { json } = await get(`/geo/search?q=${encodeURIComponent('迪拜')}`);
    expect(json['results']).toEqual([
      { name: '迪拜塔', address: { adminDistrict: '阿联酋', locality: '迪拜', formattedAddress: '阿联酋迪拜谢赫扎耶德路' }, location: { lat: 25.2048, lon: 55.2708 } },
    ]);
  });

  it('refuses a search without a text', async () => {
    expect((await get('/geo/search')).status).toBe(400);
  });
});
