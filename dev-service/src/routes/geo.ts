import type { FastifyInstance, FastifyReply } from 'fastify';

// A small gazetteer in place of the map service's geocoder: the app's development map asks it
// for the address of a point and for the places that match a text. Addresses are in Chinese,
// as the map service gives them with the market "zh-cn".

export interface GeoPlace {
  name: string;
  address: { adminDistrict: string; locality?: string; formattedAddress: string };
  location: { lat: number; lon: number };
  /** Other spellings a search may use (Latin names). */
  aliases: string[];
}

export const PLACES: readonly GeoPlace[] = [
  place('天安门', '北京市', '北京市', '北京市东城区东长安街', 39.9087, 116.3975, ['Beijing', 'Peking']),
  place('人民广场', '上海市', '上海市', '上海市黄浦区人民大道', 31.2304, 121.4737, ['Shanghai']),
  place('越秀公园', '广东省', '广州市', '广东省广州市越秀区解放北路', 23.1291, 113.2644, ['Guangzhou', 'Canton']),
  place('天府广场', '四川省', '成都市', '四川省成都市青羊区人民中路', 30.5728, 104.0668, ['Chengdu']),
  place('内罗毕市中心', '肯尼亚', '内罗毕', '肯尼亚内罗毕肯雅塔大道', -1.2921, 36.8219, ['Nairobi', 'Kenya']),
  place('蒙巴萨老城', '肯尼亚', '蒙巴萨', '肯尼亚蒙巴萨莫伊大道', -4.0435, 39.6682, ['Mombasa']),
  place('迪拜塔', '阿联酋', '迪拜', '阿联酋迪拜谢赫扎耶德路', 25.2048, 55.2708, ['Dubai', 'UAE']),
  place('阿布扎比滨海路', '阿联酋', '阿布扎比', '阿联酋阿布扎比滨海大道', 24.4539, 54.3773, ['Abu Dhabi']),
  place('巴黎市政厅', '法国', '巴黎', '法国巴黎市政厅广场', 48.8566, 2.3522, ['Paris', 'France']),
  place('特拉法加广场', '英国', '伦敦', '英国伦敦特拉法加广场', 51.5074, -0.1278, ['London']),
  place('拉各斯岛', '尼日利亚', '拉各斯', '尼日利亚拉各斯州拉各斯岛', 6.4550, 3.3941, ['Lagos', 'Nigeria']),
  place('雅加达独立广场', '印度尼西亚', '雅加达', '印度尼西亚雅加达独立广场', -6.1754, 106.8272, ['Jakarta', 'Indonesia']),
  // A country without a city in the answer: the app then names the region alone.
  place('马尔代夫', '马尔代夫', undefined, '马尔代夫', 3.2028, 73.2207, ['Maldives']),
];

function place(
  name: string,
  adminDistrict: string,
  locality: string | undefined,
  formattedAddress: string,
  lat: number,
  lon: number,
  aliases: string[],
): GeoPlace {
  return {
    name,
    address: locality === undefined ? { adminDistrict, formattedAddress } : { adminDistrict, locality, formattedAddress },
    location: { lat, lon },
    aliases,
  };
}

/** Great-circle distance in kilometres. */
function distanceKm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function nearestPlace(at: { lat: number; lon: number }): GeoPlace {
  let best = PLACES[0]!;
  let bestKm = Infinity;
  for (const candidate of PLACES) {
    const km = distanceKm(at, candidate.location);
    if (km < bestKm) {
      best = candidate;
      bestKm = km;
    }
  }
  return best;
}

export function searchPlaces(query: string): GeoPlace[] {
  const wanted = query.trim().toLowerCase();
  if (!wanted) return [];
  return PLACES.filter((p) =>
    [p.name, p.address.adminDistrict, p.address.locality ?? '', p.address.formattedAddress, ...p.aliases].some((field) =>
      field.toLowerCase().includes(wanted),
    ),
  );
}

/** What the app reads of a place: the address, the point and the name; the aliases stay here. */
function answer(p: GeoPlace) {
  return { name: p.name, address: { ...p.address }, location: { ...p.location } };
}

function coordinate(raw: unknown, limit: number): number | undefined {
  if (typeof raw !== 'string' || raw.trim() === '') return undefined;
  const value = Number(raw);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

function invalid(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error });
}

export function registerGeoRoutes(app: FastifyInstance): void {
  app.get('/geo/reverse', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const lat = coordinate(query['lat'], 90);
    const lon = coordinate(query['lon'], 180);
    if (lat === undefined || lon === undefined) return invalid(reply, 'lat (-90..90) and lon (-180..180) are required');
    return answer(nearestPlace({ lat, lon }));
  });

  app.get('/geo/search', async (request, reply) => {
    const q = (request.query as Record<string, unknown>)['q'];
    if (typeof q !== 'string') return invalid(reply, 'q is required');
    return { results: searchPlaces(q).map(answer) };
  });
}
