import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ok, refuse, signedInRoute, text } from '../api';
import type { Services } from '../context';
import { NEWS, REGIONS, countryRows, figuresOf, type CountryRow } from '../epidemic-data';
import { MapShapes } from '../map-shapes';
import { TENANT } from '../seed';
import { deskTime } from './alarm';
import { DEV_PREFIX } from './dev';

// The epidemic monitor's figures and news, the epidemic report's lists and the reports it
// files, and the map-data service that the app's epidemic maps load their shapes from.

export const MAP_DATA_PREFIX = '/mapdata/';

/** Every list of the case table that holds one entry per infected person. */
export const PERSON_LISTS = [
  'user_name', 'user_age', 'user_country', 'case_type', 'diagnosis_date', 'source_of_infection',
  'moving_trajectory', 'treatment_place', 'physical_condition', 'mentality', 'user_type',
] as const;

export interface PlagueReportRecord {
  id: string;
  seq: number;
  uid: string;
  account: string;
  receivedAt: number;
  /** The report as sent (`req`). */
  report: Record<string, unknown>;
}

declare module '../store' {
  interface StoreSchema {
    plagueReports: PlagueReportRecord;
  }
}

/** Countries in which the enterprise runs projects, as the report's country select lists them. */
export const PROJECT_COUNTRIES = [
  { id: 'KE', title: '肯尼亚' },
  { id: 'AE', title: '阿联酋' },
  { id: 'SA', title: '沙特阿拉伯' },
  { id: 'NG', title: '尼日利亚' },
  { id: 'PK', title: '巴基斯坦' },
  { id: 'ID', title: '印度尼西亚' },
] as const;

/** The tenant's sub-enterprises. */
export const SUB_ENTERPRISES = [
  { id: 'E101', title: '远航国际（肯尼亚）工程有限公司' },
  { id: 'E102', title: '远航中东建设有限责任公司' },
  { id: 'E103', title: '远航路桥集团有限公司' },
  { id: 'E104', title: '远航电力工程有限公司' },
] as const;

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function publicRow(row: CountryRow) {
  const { newDeaths: _d, newCures: _c, ...shown } = row;
  return shown;
}

/** The reason a report cannot be kept, or undefined: the person lists must run side by side. */
function personListsFault(report: Record<string, unknown>): string | undefined {
  const lengths = PERSON_LISTS.map((name) => (Array.isArray(report[name]) ? (report[name] as unknown[]).length : -1));
  if (lengths.some((n) => n < 1)) return '感染人员信息不完整';
  return lengths.every((n) => n === lengths[0]) ? undefined : '感染人员信息不一致';
}

export async function registerEpidemicRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const shapes = new MapShapes();
  const reports = () => services.store.collection('plagueReports');
  // The figures of the morning's collection, on the service's clocks.
  const updatedAt = () => deskTime(services.now()).slice(0, 11) + '08:00:00';
  const updateTime = () => Math.floor(services.now() / 3_600_000) * 3600;

  signedInRoute(app, services, 'velmo/epidemic/all', ({ req }) => {
    const rows = countryRows(updatedAt());
    const code = text(req['country_id']).trim().toUpperCase();
    if (code === '') return ok({ total: figuresOf(rows), data: rows.map(publicRow) });
    const row = rows.find((r) => r.alpha_2.toUpperCase() === code);
    if (!row) return refuse(3001, '没有该国家的疫情数据');
    const provinces = (REGIONS[code] ?? []).map(([name, share]) => ({ name, total: { confirmedTotal: Math.floor(row.confirmed_total * share) } }));
    return ok({ total: figuresOf([row]), data: { name: row.name, update_time: updateTime(), provinces } });
  });

  signedInRoute(app, services, 'velmo/epidemic/news', ({ req }) => {
    const code = text(req['code']).trim().toLowerCase();
    const items = code === '' ? NEWS : NEWS.filter((item) => item.countries.includes(code));
    return ok(items.map(({ countries: _c, ...item }) => ({ ...item })));
  });

  signedInRoute(app, services, 'velmo/project/get-project-for-country', () => ok(PROJECT_COUNTRIES.map((c) => ({ ...c }))));

  // Takes the tenant as a field of its own at the top of the body, not under `req`.
  signedInRoute(app, services, 'velmo/organization/get-organization-v2', ({ body, user }) => {
    if (text(body['tenant_id']) !== user.tenantId || user.tenantId !== TENANT.id) return refuse(2101, '单位不存在');
    return ok({ organization_list: SUB_ENTERPRISES.map((e) => ({ ...e })) });
  });

  // Reached as "//velmo/project/add-plague" too: the app's path for it begins with "/".
  signedInRoute(app, services, 'velmo/project/add-plague', ({ req, user }) => {
    const fault = personListsFault(req);
    if (fault) return refuse(3101, fault);
    const seq = reports().all().reduce((max, r) => Math.max(max, r.seq), 0) + 1;
    const record: PlagueReportRecord = { id: `PL${String(seq).padStart(6, '0')}`, seq, uid: user.id, account: user.account, receivedAt: services.now(), report: req };
    reports().insert(record);
    return { ...ok({ id: record.id }), message: '上报成功' };
  });

  app.get(`${MAP_DATA_PREFIX}custom/world.geo.json`, (_request, reply) => reply.send(shapes.worldMap()));

  app.get<{ Params: { key: string; file: string } }>(`${MAP_DATA_PREFIX}countries/:key/:file`, (request, reply) => {
    const { key, file } = request.params;
    const country = /^[a-z]{2}$/.test(key) && file === `${key}-all.geo.json` ? shapes.country(key) : undefined;
    return country ? reply.send(country) : reply.code(404).send({ statusCode: 404, error: 'no such map' });
  });

  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
        return reply.code(403).send({ ok: false, error: 'test controls answer on 127.0.0.1 only' });
      }
      return undefined;
    });
    scope.get(`${DEV_PREFIX}plague-reports`, async () => ({ reports: reports().all().sort((a, b) => a.seq - b.seq) }));
  });
}
