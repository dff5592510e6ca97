/*
 * Checks the coordinate conversions against results reached by another way: published reference
 * values, a separate haversine distance, a closed Mercator formula and round trips. A GPS object
 * is fetched before each test and called directly. The bisection tests also put spies on its
 * gcj_encrypt, which works because the operations call one another through that same object; the
 * spies come off after each test. Latitude is passed before longitude throughout, and some rows
 * are picked so that swapped arguments would fail.
 */
import { TestBed } from '@angular/core/testing';
import { CoordinateConverter, LatLon } from './coordinate-converter';

/** Haversine on the same 6371 km sphere, as a formula independent of the law of cosines. */
function haversine(a: LatLon, b: LatLon): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  // Stays accurate for near points, since h is then close to 0, whereas the law of cosines takes
  // acos of a value close to 1. A longitude difference of 359 degrees needs no wrapping: the
  // squared sine of 179.5 degrees equals that of 0.5.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

/** Places spread over China: Beijing, Shanghai, Shenzhen, Urumqi, Harbin, Sanya, Mohe. */
const CHINA: [string, LatLon][] = [
  ['Beijing', { lat: 39.9, lon: 116.4 }],
  ['Shanghai', { lat: 31.23, lon: 121.47 }],
  ['Shenzhen', { lat: 22.54, lon: 114.06 }],
  ['Urumqi', { lat: 43.8, lon: 87.6 }],
  ['Harbin', { lat: 45.75, lon: 126.65 }],
  ['Sanya', { lat: 18.25, lon: 109.5 }],
  ['Mohe', { lat: 53.5, lon: 122.3 }],
];

describe('CoordinateConverter', () => {
  // The type is taken from the class because createGps, whose return type it is, is not exported.
  let gps: CoordinateConverter['GPS'];

  beforeEach(() => {
    gps = TestBed.inject(CoordinateConverter).GPS;
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('carries the constants of the GCJ-02 formulas', () => {
    expect(gps.PI).toBe(Math.PI);
    expect(gps.x_pi).toBeCloseTo(52.35987755982988, 12);
    expect(gps.a).toBe(6378245);
    expect(gps.ee).toBe(0.006693421622965943);
  });

  describe('outOfChina', () => {
    // Each limit of the box is tried on the edge and 0.0001 degrees beyond it. The comparisons are
    // strict, so the edge itself counts as inside: 72.004 gives false and 72.0039 gives true.
    it.each([
      [39.9, 116.4, false],
      [48.85, 2.35, true],
      [39.9, 72.004, false],
      [39.9, 72.0039, true],
      [39.9, 137.8347, false],
      [39.9, 137.8348, true],
      [0.8293, 116.4, false],
      [0.8292, 116.4, true],
      [55.8271, 116.4, false],
      [55.8272, 116.4, true],
      // Latitude first: these numbers swapped would be inside the box.
      [116.4, 39.9, true],
    ])('(%s, %s) is %s', (lat, lon, expected) => {
      expect(gps.outOfChina(lat, lon)).toBe(expected);
    });
  });

  describe('gcj_encrypt', () => {
    it('matches the published reference value of the GCJ-02 formula', () => {
      const result = gps.gcj_encrypt(45, 123);
      // Seven digits allow a difference of 5e-8 degrees, which is about half a centimetre on the
      // ground.
      expect(result.lat).toBeCloseTo(45.00197815, 7);
      expect(result.lon).toBeCloseTo(123.00607541, 7);
    });

    it('moves Beijing about 555 m to the north-east', () => {
      const from = { lat: 39.9, lon: 116.4 };
      const to = gps.gcj_encrypt(from.lat, from.lon);
      expect(to.lat).toBeGreaterThan(from.lat);
      expect(to.lon).toBeGreaterThan(from.lon);
      expect(Math.abs(gps.distance(from.lat, from.lon, to.lat, to.lon) - 555)).toBeLessThan(5);
      // Measured a second time with the local formula, so that an error in gps.distance cannot
      // hide one in the offset.
      expect(Math.abs(haversine(from, to) - 555)).toBeLessThan(5);
    });

    it('converts a position outside China as well (Paris, about 1.2 km)', () => {
      const from = { lat: 48.85, lon: 2.35 };
      const to = gps.gcj_encrypt(from.lat, from.lon);
      expect(haversine(from, to)).toBeGreaterThan(1150);
      expect(haversine(from, to)).toBeLessThan(1250);
      // Zero digits means the two formulas must agree to within half a metre.
      expect(gps.distance(from.lat, from.lon, to.lat, to.lon)).toBeCloseTo(haversine(from, to), 0);
    });
  });

  describe('gcj_decrypt', () => {
    // Unlike gcj_encrypt, this direction does check outOfChina and returns its input. Encrypting
    // Paris and then decrypting it therefore does not lead back to the start.
    it('leaves a position outside China unchanged', () => {
      expect(gps.gcj_decrypt(48.85, 2.35)).toEqual({ lat: 48.85, lon: 2.35 });
    });

    it.each(CHINA)('brings %s back to within a few metres in one step', (_place, from) => {
      const gcj = gps.gcj_encrypt(from.lat, from.lon);
      const back = gps.gcj_decrypt(gcj.lat, gcj.lon);
      // The single step subtracts the offset found at the shifted position instead of the one at
      // the true position. The two differ slightly, which leaves an error of metres.
      expect(haversine(from, back)).toBeLessThan(5);
    });
  });

  describe('gcj_decrypt_exact', () => {
    it.each(CHINA)('brings %s back to about 1e-9 degrees in a few dozen steps', (_place, from) => {
      const gcj = gps.gcj_encrypt(from.lat, from.lon);
      // Installed after the encryption above, so that only the calls of the search are counted. No
      // replacement is given, so the real method still runs.
      const encrypt = vi.spyOn(gps, 'gcj_encrypt');
      const back = gps.gcj_decrypt_exact(gcj.lat, gcj.lon);
      // The search stops once the encrypted middle is within 1e-9 of the target, which is not
      // quite the same as the position being that close; 2e-9 leaves room for the difference.
      expect(Math.abs(back.lat - from.lat)).toBeLessThan(2e-9);
      expect(Math.abs(back.lon - from.lon)).toBeLessThan(2e-9);
      // The interval starts 0.02 degrees wide and halves on each pass. 0.02 / 2^25 is about 6e-10,
      // below the threshold of 1e-9, so roughly 25 calls are expected.
      expect(encrypt.mock.calls.length).toBeGreaterThan(10);
      expect(encrypt.mock.calls.length).toBeLessThan(50);
    });

    it('gives up after 10001 steps when the search cannot settle, at the last middle', () => {
      // An offset that never shrinks pushes the upper bounds down to the lower ones.
      const encrypt = vi.spyOn(gps, 'gcj_encrypt').mockImplementation((lat, lon) => ({ lat: lat + 1, lon: lon + 1 }));
      const result = gps.gcj_decrypt_exact(39.9, 116.4);
      // The guard breaks when the incremented counter exceeds 10000, and gcj_encrypt has by then
      // run once per pass: 10001 times.
      expect(encrypt).toHaveBeenCalledTimes(10001);
      // With the offset fixed at 1 degree the difference is positive on each pass, so only the
      // upper bound moves. The middle closes in on the lower bound, 39.9 - 0.01 = 39.89.
      expect(result.lat).toBeCloseTo(39.89, 12);
      expect(result.lon).toBeCloseTo(116.39, 12);
    });

    it('ends also for input that is not a number', () => {
      const encrypt = vi.spyOn(gps, 'gcj_encrypt');
      const result = gps.gcj_decrypt_exact(NaN, NaN);
      // Comparisons with NaN are false, so the threshold is not met and only the pass counter ends
      // the loop.
      expect(encrypt).toHaveBeenCalledTimes(10001);
      expect(result.lat).toBeNaN();
    });
  });

  describe('BD-09', () => {
    it.each([
      ['bd_encrypt', 45.00636899, 123.00636499],
      ['bd_decrypt', 44.9936543, 122.99363304],
    ] as const)('%s of (45, 123) matches the published reference value', (operation, lat, lon) => {
      // The const assertion on the table keeps the operation names as literal types, without which
      // this lookup would not type-check.
      const result = gps[operation](45, 123);
      expect(result.lat).toBeCloseTo(lat, 7);
      expect(result.lon).toBeCloseTo(lon, 7);
    });

    // bd_decrypt is the usual closed-form approximation of the inverse, not an exact one:
    // over China the two disagree by up to about 2e-6 degrees (0.2 m), so 3e-6 is allowed.
    it.each(CHINA)('bd_decrypt undoes bd_encrypt at %s to a few 1e-6 degrees, and the other way round', (_place, p) => {
      const bd = gps.bd_encrypt(p.lat, p.lon);
      const gcj = gps.bd_decrypt(bd.lat, bd.lon);
      expect(Math.abs(gcj.lat - p.lat)).toBeLessThan(3e-6);
      expect(Math.abs(gcj.lon - p.lon)).toBeLessThan(3e-6);
      // The opposite order is a separate check: here the approximate inverse runs first, and
      // bd_encrypt starts from its slightly wrong result.
      const undone = gps.bd_decrypt(p.lat, p.lon);
      const again = gps.bd_encrypt(undone.lat, undone.lon);
      expect(Math.abs(again.lat - p.lat)).toBeLessThan(3e-6);
      expect(Math.abs(again.lon - p.lon)).toBeLessThan(3e-6);
    });
  });

  describe('Web Mercator', () => {
    // The half world of 20037508.34 m is the equator of a sphere of that circumference / 2π.
    const radius = 20037508.34 / Math.PI;
    // The radius above comes to about 6378137 m, not the 6371000 m that distance uses, so the two
    // must not be shared.
    const rad = Math.PI / 180;

    it.each([
      [0, 0],
      [45, 180],
      [-33.87, 151.21],
      [39.9, 116.4],
      [85.05112878, -180],
      [-60, -75.5],
    ])('maps (%s, %s) to metres, y as lat and x as lon', (lat, lon) => {
      const m = gps.mercator_encrypt(lat, lon);
      expect(m.lon).toBeCloseTo(radius * lon * rad, 3);
      // atanh(sin(lat)) equals the logarithm of the tangent that the converter computes, but takes
      // another route to it. Latitude 90 cannot be a row, because atanh(1) is infinite.
      expect(m.lat).toBeCloseTo(radius * Math.atanh(Math.sin(lat * rad)), 3);
      const back = gps.mercator_decrypt(m.lat, m.lon);
      expect(back.lat).toBeCloseTo(lat, 9);
      expect(back.lon).toBeCloseTo(lon, 9);
    });

    it('takes y first when converting back', () => {
      // The north-west corner has opposite signs for y and x, so swapped arguments would give
      // about -85 and 180 instead.
      const corner = gps.mercator_decrypt(20037508.34, -20037508.34);
      expect(corner.lat).toBeCloseTo(85.0511287798, 8);
      expect(corner.lon).toBeCloseTo(-180, 9);
    });
  });

  describe('distance', () => {
    it.each([
      ['Beijing to Shanghai', { lat: 39.9, lon: 116.4 }, { lat: 31.23, lon: 121.47 }],
      ['one degree of longitude at 10° N', { lat: 10, lon: 20 }, { lat: 10, lon: 21 }],
      ['one degree of latitude', { lat: 10, lon: 20 }, { lat: 11, lon: 20 }],
      ['across the date line', { lat: -17.7, lon: 179.5 }, { lat: -17.7, lon: -179.5 }],
      ['pole to equator', { lat: 90, lon: 0 }, { lat: 0, lon: 0 }],
    ])('agrees with the haversine formula for %s', (_case, a, b) => {
      // The date-line row passes a difference of 359 degrees, whose cosine equals that of 1
      // degree, so distance needs no wrapping either.
      expect(Math.abs(gps.distance(a.lat, a.lon, b.lat, b.lon) - haversine(a, b))).toBeLessThan(1);
    });

    it('gives half the circumference for antipodes', () => {
      expect(gps.distance(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6371000, 3);
      // The cosine sum is -0.75 - 0.25 = -1 here, the lower end of what acos accepts.
      expect(gps.distance(30, 10, -30, -170)).toBeCloseTo(Math.PI * 6371000, 3);
    });

    // The last two make the cosine sum come out a hair above 1 by rounding.
    it.each([
      [39.9, 116.4],
      [0, 0],
      [90, 0],
      [0.7440439256424867, 61.64775592559869],
      [-81.85463342186911, 159.3253767737164],
    ])('of (%s, %s) to itself is below one metre and a number', (lat, lon) => {
      const d = gps.distance(lat, lon, lat, lon);
      expect(d).not.toBeNaN();
      // Zero cannot be demanded: a sum one rounding step below 1, about 1 - 1.1e-16, already gives
      // an angle of 1.5e-8 and so nearly 0.1 m.
      expect(d).toBeLessThan(1);
    });
  });
});
