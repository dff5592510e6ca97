/*
 * Exercises the position steps over real HTTP: a settable device fix and in-memory storage take
 * the place of the phone, while the in-China test and the reverse geocoding are answered by a
 * service reached at a provided address. Before each test that service is reset, a fresh module is
 * configured and a sign-in is completed. The cases then check three places: what a method resolves
 * with, what is stored under "location", and what the service logged as received. Log reads are
 * bounded by a sequence number taken beforehand, so requests of the sign-in do not count.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { inject as provided } from 'vitest';
import { LoginService } from '../../account/login/login.service';
import { MemoryKvStorage, ScreenRecorder, storageProviders } from '../../../testing/fakes';
import { gcj02 } from '../../../testing/gcj02-reference';
import { AuthInterceptor } from '../../core/auth.interceptor';
import { DataService } from '../../core/data.service';
import { ENVIRONMENT, environment } from '../../core/environment';
import { DeviceFix, GeolocationLayer } from '../../core/platform/geolocation';
import { LeafletMapLayer } from '../../core/platform/map/leaflet-map-layer';
import { GeoAnswer, MapView } from '../../core/platform/map/map-layer';
import { PositionService, PositionUnavailableError, storedPair } from './position.service';

/**
 * Paths are appended to it directly, so it has to end with a slash.
 */
const serviceUrl = provided('standInUrl');

/** The phone's position, as the test sets it; a browser under test has no device to ask. */
class SetPosition extends GeolocationLayer {
  /**
   * Tests replace this function to choose the outcome; left alone, it answers with a fix in
   * Beijing.
   */
  next: () => Promise<DeviceFix> = async () => ({ lat: 39.9087, lon: 116.3975 });
  /**
   * Counted before the answer is made, so a refused request counts too.
   */
  asked = 0;
  getCurrentPosition(): Promise<DeviceFix> {
    this.asked++;
    return this.next();
  }
}

/**
 * The answer is checked here, so a refused command fails the test at its set-up and not later in a
 * misleading assertion.
 */
async function control(path: string, body: unknown = {}): Promise<void> {
  const answer = await fetch(`${serviceUrl}__dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(answer.ok).toBe(true);
}

async function resetStandIn(): Promise<void> {
  expect((await fetch(`${serviceUrl}__dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).ok).toBe(true);
}

/**
 * Sequence number of the last logged request, or 0 for an empty log. Read it before the action
 * whose requests are to be looked up.
 */
async function lastSeq(): Promise<number> {
  const all = (await (await fetch(`${serviceUrl}__dev/requests`)).json()) as { requests: { seq: number }[] };
  return all.requests.at(-1)?.seq ?? 0;
}

interface Logged {
  body: Record<string, unknown>;
  status: number;
  retcode: number | null;
}

/**
 * The path is encoded because it contains slashes and travels as a query value.
 */
async function received(path: string, since: number): Promise<Logged[]> {
  const answer = await fetch(`${serviceUrl}__dev/requests?path=${encodeURIComponent(path)}&since=${since}`);
  return ((await answer.json()) as { requests: Logged[] }).requests;
}

async function sentBodies(path: string, since: number): Promise<Record<string, unknown>[]> {
  return (await received(path, since)).map((r) => r.body);
}

interface Fault {
  path: string;
  httpStatus?: number;
  answer?: unknown;
}

/**
 * Runs `action` with a fault set on the stand-in, and checks that the fault met the action's
 * requests. Each test starts on a reset stand-in: no fault left unused by an earlier test can meet
 * the request instead. (A fault that vanished before its request came from a reset of another
 * file's clean-up that had outrun its time-out and ran on into this file.)
 */
async function withFault<T>(fault: Fault, action: () => Promise<T>): Promise<T> {
  // A fault with an HTTP status is recognised by that status, any other by a retcode that is not
  // 0. A null retcode therefore counts as faulted, and a fault answer carrying retcode 0 would be
  // taken for a normal one.
  const faulted = (r: Logged) => (fault.httpStatus ? r.status === fault.httpStatus : r.retcode !== 0);
  const since = await lastSeq();
  await control('faults', fault);
  // If the action rejects, the checks below are skipped, so an action expected to fail has to turn
  // its rejection into a value.
  const result = await action();
  const hits = await received(fault.path, since);
  expect(hits.length).toBeGreaterThan(0);
  // One request that got through fails the test: with statuses 500 and then 200 for a fault of
  // 500, the second stays in this list.
  expect(hits.filter((hit) => !faulted(hit))).toEqual([]);
  return result;
}


describe('PositionService', () => {
  let position: PositionService;
  let device: SetPosition;
  let kv: MemoryKvStorage;

  beforeEach(async () => {
    localStorage.clear();
    await resetStandIn();
    device = new SetPosition();
    kv = new MemoryKvStorage();
    // withInterceptorsFromDi is what makes HttpClient run the class interceptor registered under
    // HTTP_INTERCEPTORS. The environment is spread first, so just the three addresses differ from
    // the normal settings.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
        { provide: ENVIRONMENT, useValue: { ...environment, apiUrl: serviceUrl, geocoderUrl: `${serviceUrl}geo/`, mapTileUrl: '' } },
        { provide: GeolocationLayer, useValue: device },
        ...new ScreenRecorder().providers(),
        ...storageProviders(kv),
      ],
    });
    position = TestBed.inject(PositionService);
    // The callback is wrapped in a promise so that no test begins before the sign-in has ended.
    const signedIn = await new Promise<boolean>((resolve) => TestBed.inject(LoginService).login('lina', 'Orvane@2026', (outcome) => resolve(outcome.ok)));
    expect(signedIn).toBe(true);
  });

  afterEach(() => TestBed.resetTestingModule());

  describe('device fix', () => {
    it('stores the raw pair, latitude first, before it resolves', async () => {
      // The accuracy is there to be dropped: toEqual would fail if the service passed the device's
      // object on instead of copying latitude and longitude.
      device.next = async () => ({ lat: 48.8566, lon: 2.3522, accuracy: 30 });
      await expect(position.fixDevicePosition()).resolves.toEqual({ lat: 48.8566, lon: 2.3522 });
      expect(kv.records.get('location')).toEqual([48.8566, 2.3522]);
      expect(device.asked).toBe(1);
    });

    // The two cases leave by different routes: the refusal through the catch around the device
    // call, the NaN through the number check, as NaN has type number but is not finite. Both throw
    // before anything is stored.
    it.each([
      ['the device refuses', () => Promise.reject(new Error('User denied Geolocation'))],
      ['the device answers without numbers', async () => ({ lat: Number.NaN, lon: 2 })],
    ])('rejects with PositionUnavailableError when %s, keeping the stored pair', async (_case, next) => {
      kv.records.set('location', [1, 2]);
      device.next = next;
      await expect(position.fixDevicePosition()).rejects.toBeInstanceOf(PositionUnavailableError);
      expect(kv.records.get('location')).toEqual([1, 2]);
    });
  });

  describe('in-China rule', () => {
    it.each([
      { place: 'Beijing', raw: { lat: 39.9087, lon: 116.3975 }, china: true },
      { place: 'Nairobi', raw: { lat: -1.2921, lon: 36.8219 }, china: false },
      { place: 'Paris', raw: { lat: 48.8566, lon: 2.3522 }, china: false },
    ])('$place: sends the raw pair and uses the GCJ-02 pair only in China', async ({ raw, china }) => {
      // Outside China the rule writes nothing, so the poll at the end finds this seeded pair. For
      // Beijing the seed differs from the converted pair, and the poll has to wait for the write.
      kv.records.set('location', [raw.lat, raw.lon]);
      const since = await lastSeq();
      const pair = await position.applyChinaRule(raw);

      const [sent] = await sentBodies('velmo/app-alarm/china', since);
      // X is the longitude and Y the latitude, the reverse of the stored order: Beijing goes out
      // as X 116.3975, Y 39.9087.
      expect(sent['req']).toEqual({ locationX: raw.lon, locationY: raw.lat });
      const expected = china ? gcj02(raw.lat, raw.lon) : raw;
      expect(pair!.lat).toBeCloseTo(expected.lat, 9);
      expect(pair!.lon).toBeCloseTo(expected.lon, 9);
      // The converted pair is stored without being awaited.
      await expect.poll(() => kv.records.get('location')).toEqual([pair!.lat, pair!.lon]);
    });

    // Fixed figures check the conversion without the reference function. Three digits allow a
    // difference below 0.0005, so the latitude shift must lie between 0.0009 and 0.0019.
    it('moves a Beijing fix by about +0.0014 latitude and +0.0062 longitude', async () => {
      const pair = await position.applyChinaRule({ lat: 39.9087, lon: 116.3975 });
      expect(pair!.lat - 39.9087).toBeCloseTo(0.0014, 3);
      expect(pair!.lon - 116.3975).toBeCloseTo(0.0062, 3);
    });

    // The in-China answer is read without a retcode test, so the faulted answers carry an odd
    // retcode only to tell them apart in the stand-in's log.
    it.each([
      ['without resp', { retcode: 9901, retmsg: 'ok' }],
      ['whose resp is not a record', { retcode: 9901, resp: 'china' }],
      ['with china as text', { retcode: 9901, resp: { china: 'true' } }],
      ['that is a list', [{ china: true }]],
    ])('keeps the raw pair on an answer %s', async (_case, answer) => {
      const raw = { lat: 39.9087, lon: 116.3975 };
      const pair = await withFault({ path: 'velmo/app-alarm/china', answer }, async () => {
        // Seeded through the records map and not through set, because the test goes on to check
        // that "location" is absent from the writes.
        kv.records.set('location', [raw.lat, raw.lon]);
        return position.applyChinaRule(raw);
      });
      expect(pair).toEqual(raw);
      // The answer is read in one go: a pair it stores is written by the time the rule resolves.
      expect(kv.writes).not.toContain('location');
      expect(kv.records.get('location')).toEqual([raw.lat, raw.lon]);
    });

    // Undefined differs from the raw pair on purpose: it tells the caller that the question went
    // unanswered, whereas a readable answer without a true china flag lets the raw pair be used.
    it.each([
      ['HTTP 500', { httpStatus: 500 }],
      ['a body that is not JSON', { answer: 'not an envelope' }],
    ])('resolves undefined and leaves the stored pair when the request fails at the HTTP level (%s)', async (_case, fault) => {
      const pair = await withFault({ path: 'velmo/app-alarm/china', ...fault }, async () => {
        kv.records.set('location', [39.9087, 116.3975]);
        return position.applyChinaRule({ lat: 39.9087, lon: 116.3975 });
      });
      expect(pair).toBeUndefined();
      expect(kv.writes).not.toContain('location');
      expect(kv.records.get('location')).toEqual([39.9087, 116.3975]);
    });
  });

  describe('reverse geocoding on the development map', () => {
    let map: MapView;
    let element: HTMLElement;

    beforeEach(async () => {
      element = document.createElement('div');
      document.body.appendChild(element);
      // The layer is built with new, so the injection context lets inject calls during its
      // construction resolve from the test module. The map starts at 0, 0, away from the places
      // geocoded below, so a centre that did not move would show.
      map = await TestBed.runInInjectionContext(() => new LeafletMapLayer()).createMap(element, { lat: 0, lon: 0 }, 12);
    });
    afterEach(() => {
      map.destroy();
      element.remove();
    });

    it('geocodes the position it has just been given, not the previous one, and keeps the answer as bingAnswer', async () => {
      const data = TestBed.inject(DataService);
      const paris = await position.reverseGeocode(map, { lat: 48.8566, lon: 2.3522 });
      expect(paris.address).toEqual({ adminDistrict: '法国', locality: '巴黎', formattedAddress: '法国巴黎市政厅广场' });
      expect(map.getCenter().lat).toBeCloseTo(48.8566, 4);
      // The same map is used again: the service sets the centre and reads it back, so a stale
      // centre would name Paris here.
      const nairobi = await position.reverseGeocode(map, { lat: -1.2921, lon: 36.8219 });
      expect(nairobi.address.locality).toBe('内罗毕');
      // Compared by identity: the answer returned and the one kept are the same object.
      expect(data.bingAnswer).toBe(nairobi);
    });

    it('rejects on a geocoder failure and leaves bingAnswer as it was', async () => {
      const data = TestBed.inject(DataService);
      const earlier: GeoAnswer = { address: { formattedAddress: '上一次的地址' } };
      data.bingAnswer = earlier;
      // The rejection is turned into a resolved value so that withFault reaches its log checks. An
      // unexpected success gives undefined, which neither expectation below accepts.
      const failure = (fault: Fault) =>
        withFault(fault, () => position.reverseGeocode(map, { lat: 39.9, lon: 116.4 }).then(() => undefined, (error: unknown) => error));
      expect(await failure({ path: '/geo/reverse', httpStatus: 503 })).toBeInstanceOf(Error);
      expect(await failure({ path: '/geo/reverse', answer: { name: 'no address here' } })).toMatchObject({ message: expect.stringMatching(/without an address/) });
      // The service assigns bingAnswer after the geocoder has answered, so a rejection leaves the
      // very same earlier object in place.
      expect(data.bingAnswer).toBe(earlier);
    });

    it('finds places by text', async () => {
      const found = await map.geocode('Nairobi');
      expect(found.map((a) => a.address.formattedAddress)).toEqual(['肯尼亚内罗毕肯雅塔大道']);
      expect(found[0].location).toEqual({ lat: -1.2921, lon: 36.8219 });
    });
  });

  describe('texts', () => {
    // Region and city are joined without a separator and without removing repeats, hence the
    // doubled name in the first row. Parts that are not strings, such as 7 or null, count as
    // missing.
    it.each([
      [{ address: { adminDistrict: '北京市', locality: '北京市' } }, '北京市北京市'],
      [{ address: { adminDistrict: '法国', locality: '巴黎' } }, '法国巴黎'],
      [{ address: { adminDistrict: '马尔代夫' } }, '马尔代夫'],
      [{ address: { locality: '内罗毕' } }, '内罗毕'],
      [{ address: {} }, ''],
      [{ address: { adminDistrict: 7, locality: null } } as unknown as GeoAnswer, ''],
      [undefined, ''],
    ])('regionText of %j is "%s"', (answer, text) => {
      expect(position.regionText(answer)).toBe(text);
    });

    // The address is not pieced together from other fields, and a number such as 42 is not
    // converted to text.
    it.each([
      [{ address: { formattedAddress: '北京市东城区东长安街' } }, '北京市东城区东长安街'],
      [{ address: { adminDistrict: '法国' } }, ''],
      [{ address: { formattedAddress: 42 } }, ''],
      [undefined, ''],
      ['text', ''],
    ])('formattedAddress of %j is "%s"', (answer, text) => {
      expect(position.formattedAddress(answer)).toBe(text);
    });

    // Zero is a valid coordinate, so [0, 0] is a pair and not an empty record. Numeric text is not
    // parsed, and an object with lat and lon is refused because the record must be an array.
    it.each([
      [[39.9, 116.4], { lat: 39.9, lon: 116.4 }],
      [[0, 0], { lat: 0, lon: 0 }],
      [[39.9], undefined],
      [['39.9', '116.4'], undefined],
      [{ lat: 1, lon: 2 }, undefined],
      [null, undefined],
    ])('the stored record %j is the pair %j', (record, pair) => {
      expect(storedPair(record)).toEqual(pair);
    });
  });
});
