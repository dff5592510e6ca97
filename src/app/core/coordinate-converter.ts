import { Injectable } from '@angular/core';

/** A position in decimal degrees, or in metres for Web Mercator (`lat` = y, `lon` = x). */
export interface LatLon {
  lat: number;
  lon: number;
}

/** Half the equator of the Web Mercator plane, in metres. */
const MERCATOR_HALF_WORLD = 20037508.34;
const EARTH_RADIUS = 6371000;

function createGps() {
  const PI = 3.141592653589793;
  // Each operation reaches the others through `gps`, so a method taken off the object
  // still works and a replaced method is the one that is used.
  const gps = {
    PI,
    x_pi: (PI * 3000) / 180,
    /** Krasovsky 1940 ellipsoid, on which GCJ-02 is built. */
    a: 6378245,
    ee: 0.006693421622965943,

    /** The GCJ-02 offset at a WGS-84 position, in degrees. */
    delta(lat: number, lon: number): LatLon {
      let dLat = gps.transformLat(lon - 105, lat - 35);
      let dLon = gps.transformLon(lon - 105, lat - 35);
      const radLat = (lat / 180) * gps.PI;
      const magic = 1 - gps.ee * Math.sin(radLat) * Math.sin(radLat);
      const sqrtMagic = Math.sqrt(magic);
      dLat = (dLat * 180) / (((gps.a * (1 - gps.ee)) / (magic * sqrtMagic)) * gps.PI);
      dLon = (dLon * 180) / ((gps.a / sqrtMagic) * Math.cos(radLat) * gps.PI);
      return { lat: dLat, lon: dLon };
    },

    transformLat(x: number, y: number): number {
      const pi = gps.PI;
      let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
      ret += ((20 * Math.sin(6 * x * pi) + 20 * Math.sin(2 * x * pi)) * 2) / 3;
      ret += ((20 * Math.sin(y * pi) + 40 * Math.sin((y / 3) * pi)) * 2) / 3;
      ret += ((160 * Math.sin((y / 12) * pi) + 320 * Math.sin((y / 30) * pi)) * 2) / 3;
      return ret;
    },

    transformLon(x: number, y: number): number {
      const pi = gps.PI;
      let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
      ret += ((20 * Math.sin(6 * x * pi) + 20 * Math.sin(2 * x * pi)) * 2) / 3;
      ret += ((20 * Math.sin(x * pi) + 40 * Math.sin((x / 3) * pi)) * 2) / 3;
      ret += ((150 * Math.sin((x / 12) * pi) + 300 * Math.sin((x / 30) * pi)) * 2) / 3;
      return ret;
    },

    /** A rough box around China; outside it GCJ-02 and WGS-84 are taken to agree. */
    outOfChina(lat: number, lon: number): boolean {
      return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271;
    },

    /**
     * WGS-84 to GCJ-02. There is deliberately no check of `outOfChina` here: callers convert
     * only once the service has said the position is in China, and whatever is passed in
     * is converted.
     */
    gcj_encrypt(wgsLat: number, wgsLon: number): LatLon {
      const d = gps.delta(wgsLat, wgsLon);
      return { lat: wgsLat + d.lat, lon: wgsLon + d.lon };
    },

    /** GCJ-02 to WGS-84 in one step, good to a few metres. */
    gcj_decrypt(gcjLat: number, gcjLon: number): LatLon {
      if (gps.outOfChina(gcjLat, gcjLon)) {
        return { lat: gcjLat, lon: gcjLon };
      }
      const d = gps.delta(gcjLat, gcjLon);
      return { lat: gcjLat - d.lat, lon: gcjLon - d.lon };
    },

    /** GCJ-02 to WGS-84 by bisection on `gcj_encrypt`, to about 1e-9 degrees. */
    gcj_decrypt_exact(gcjLat: number, gcjLon: number): LatLon {
      const initDelta = 0.01;
      const threshold = 0.000000001;
      let minLat = gcjLat - initDelta;
      let maxLat = gcjLat + initDelta;
      let minLon = gcjLon - initDelta;
      let maxLon = gcjLon + initDelta;
      let wgsLat = gcjLat;
      let wgsLon = gcjLon;
      let halvings = 0;
      for (;;) {
        wgsLat = (minLat + maxLat) / 2;
        wgsLon = (minLon + maxLon) / 2;
        const tmp = gps.gcj_encrypt(wgsLat, wgsLon);
        const dLat = tmp.lat - gcjLat;
        const dLon = tmp.lon - gcjLon;
        if (Math.abs(dLat) < threshold && Math.abs(dLon) < threshold) {
          break;
        }
        if (dLat > 0) {
          maxLat = wgsLat;
        } else {
          minLat = wgsLat;
        }
        if (dLon > 0) {
          maxLon = wgsLon;
        } else {
          minLon = wgsLon;
        }
        // A guard for input on which the search cannot settle (e.g. NaN).
        if (++halvings > 10000) {
          break;
        }
      }
      return { lat: wgsLat, lon: wgsLon };
    },

    /** GCJ-02 to BD-09. */
    bd_encrypt(gcjLat: number, gcjLon: number): LatLon {
      const x = gcjLon;
      const y = gcjLat;
      const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * gps.x_pi);
      const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * gps.x_pi);
      return { lat: z * Math.sin(theta) + 0.006, lon: z * Math.cos(theta) + 0.0065 };
    },

    /** BD-09 to GCJ-02. */
    bd_decrypt(bdLat: number, bdLon: number): LatLon {
      const x = bdLon - 0.0065;
      const y = bdLat - 0.006;
      const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * gps.x_pi);
      const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * gps.x_pi);
      return { lat: z * Math.sin(theta), lon: z * Math.cos(theta) };
    },

    /** WGS-84 degrees to Web Mercator metres (`lat` = y, `lon` = x). */
    mercator_encrypt(wgsLat: number, wgsLon: number): LatLon {
      const x = (wgsLon * MERCATOR_HALF_WORLD) / 180;
      const y = ((Math.log(Math.tan(((90 + wgsLat) * gps.PI) / 360)) / (gps.PI / 180)) * MERCATOR_HALF_WORLD) / 180;
      return { lat: y, lon: x };
    },

    /** Web Mercator metres (y first) to degrees. */
    mercator_decrypt(mercatorLat: number, mercatorLon: number): LatLon {
      const lon = (mercatorLon / MERCATOR_HALF_WORLD) * 180;
      const t = (mercatorLat / MERCATOR_HALF_WORLD) * 180;
      const lat = (180 / gps.PI) * (2 * Math.atan(Math.exp((t * gps.PI) / 180)) - gps.PI / 2);
      return { lat, lon };
    },

    /** Great-circle distance in metres (spherical law of cosines). */
    distance(latA: number, lonA: number, latB: number, lonB: number): number {
      const rad = gps.PI / 180;
      const s =
        Math.cos(latA * rad) * Math.cos(latB * rad) * Math.cos((lonA - lonB) * rad) +
        Math.sin(latA * rad) * Math.sin(latB * rad);
      // Rounding can push s just past 1 for nearly equal points, where acos gives NaN.
      return EARTH_RADIUS * Math.acos(Math.min(1, Math.max(-1, s)));
    },
  };
  return gps;
}

/** Conversion between WGS-84, GCJ-02, BD-09 and Web Mercator; latitude first throughout. */
@Injectable({ providedIn: 'root' })
export class CoordinateConverter {
  readonly GPS = createGps();
}
