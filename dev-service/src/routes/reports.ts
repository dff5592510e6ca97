import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ok, refuse, signedInRoute, text } from '../api';
import type { Services } from '../context';
import { encodePng, type Rgb } from '../png';
import type { OrgUnitRecord } from '../records';
import { DEV_PREFIX } from './dev';

// The head office's side of the event and public-opinion reports: the pickers' lists (event
// types, the organisation tree, event countries, countries by continent) and the two report
// paths. Every report received is kept as sent, so tests can read back exactly what arrived.

export interface ReportRecord {
  id: string;
  /** Order of arrival. */
  seq: number;
  kind: 'event' | 'opinion';
  uid: string;
  account: string;
  receivedAt: number;
  /** `req` of the envelope, untouched. */
  req: Record<string, unknown>;
}

declare module '../store' {
  interface StoreSchema {
    reports: ReportRecord;
  }
}

export interface EventType {
  id: number;
  name: string;
  children?: EventType[];
}

/** Two levels as the picker shows them; one second-level type has a level of its own, which the app never opens. */
export const EVENT_TYPES: readonly EventType[] = [
  {
    id: 1,
    name: '安全生产事故',
    children: [
      { id: 11, name: '交通事故' },
      { id: 12, name: '火灾事故' },
      {
        id: 13,
        name: '施工安全事故',
        children: [
          { id: 131, name: '高处坠落' },
          { id: 132, name: '机械伤害' },
        ],
      },
    ],
  },
  {
    id: 2,
    name: '社会安全事件',
    children: [
      { id: 21, name: '抢劫盗窃' },
      { id: 22, name: '绑架' },
      { id: 23, name: '恐怖袭击' },
    ],
  },
  { id: 3, name: '公共卫生事件' },
  { id: 4, name: '自然灾害', children: [] },
  { id: 5, name: '其他' },
];

/** Countries where events are reported, as `area/get-country` lists them (ISO numeric ids). */
export const EVENT_COUNTRIES: readonly { id: number; country_name: string }[] = [
  { id: 404, country_name: '肯尼亚' },
  { id: 566, country_name: '尼日利亚' },
  { id: 586, country_name: '巴基斯坦' },
  { id: 682, country_name: '沙特阿拉伯' },
  { id: 360, country_name: '印度尼西亚' },
  { id: 156, country_name: '中国' },
];

export interface ContinentCountry {
  countryName: string;
  countryId: number;
  textPicture: string;
  describe: string;
  iso: string;
}

const FLAG_FOLDER = 'flags';

function country(countryName: string, countryId: number, iso: string, describe: string): ContinentCountry {
  return { countryName, countryId, textPicture: `${FLAG_FOLDER}/${iso.toLowerCase()}.png`, describe, iso };
}

/** Countries by continent, as `app-country/get-continent` answers them; one continent has none. */
export const CONTINENTS: Readonly<Record<string, readonly ContinentCountry[]>> = {
  亚洲: [
    country('巴基斯坦', 586, 'PAK', '南亚国家，首都伊斯兰堡。'),
    country('沙特阿拉伯', 682, 'SAU', '西亚国家，首都利雅得。'),
    country('印度尼西亚', 360, 'IDN', '东南亚群岛国家，首都雅加达。'),
  ],
  非洲: [country('肯尼亚', 404, 'KEN', '东非国家，首都内罗毕。'), country('尼日利亚', 566, 'NGA', '西非国家，首都阿布贾。')],
  大洋洲: [],
  欧洲: [country('塞尔维亚', 688, 'SRB', '东南欧国家，首都贝尔格莱德。')],
};

/** Two bands per flag picture: enough to tell the rows apart. */
const FLAG_COLOURS: Readonly<Record<string, readonly [Rgb, Rgb]>> = {
  PAK: [[1, 65, 28], [255, 255, 255]],
  SAU: [[0, 108, 53], [255, 255, 255]],
  IDN: [[206, 17, 38], [255, 255, 255]],
  KEN: [[0, 0, 0], [187, 0, 0]],
  NGA: [[0, 135, 81], [255, 255, 255]],
  SRB: [[198, 54, 60], [12, 64, 118]],
};

/** Writes the flag pictures that are missing from the file store. */
function seedFlags(filesDir: string): void {
  fs.mkdirSync(path.join(filesDir, FLAG_FOLDER), { recursive: true });
  for (const list of Object.values(CONTINENTS)) {
    for (const entry of list) {
      const file = path.join(filesDir, entry.textPicture);
      const [top, bottom] = FLAG_COLOURS[entry.iso] ?? [[128, 128, 128], [200, 200, 200]];
      if (!fs.existsSync(file)) fs.writeFileSync(file, encodePng(64, 64, (_x, y) => (y < 32 ? top : bottom)));
    }
  }
}

interface Organisation {
  id: string;
  title: string;
  children?: Organisation[];
}

/** The organisation tree as `organization/get-organization` lists it: units with `title` and `children`. */
export function organisationTree(units: readonly OrgUnitRecord[], parentId: string | null = null): Organisation[] {
  return units
    .filter((unit) => unit.parentId === parentId)
    .sort((a, b) => a.sort - b.sort)
    .map((unit) => {
      const children = organisationTree(units, unit.id);
      return children.length ? { id: unit.id, title: unit.name, children } : { id: unit.id, title: unit.name };
    });
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export const REPORT_OK = '上报成功';

export async function registerReportRoutes(app: FastifyInstance, services: Services): Promise<void> {
  seedFlags(services.filesDir);
  const reports = () => services.store.collection('reports');
  const keep = (kind: ReportRecord['kind'], user: { id: string; account: string }, req: Record<string, unknown>) => {
    const seq = reports().all().reduce((max, r) => Math.max(max, r.seq), 0) + 1;
    const record: ReportRecord = { id: `RP${String(seq).padStart(6, '0')}`, seq, kind, uid: user.id, account: user.account, receivedAt: services.now(), req };
    reports().insert(record);
    return record;
  };

  signedInRoute(app, services, 'velmo/self-type/get-self-type', () => ok({ slef_type: structuredClone(EVENT_TYPES) }));

  // The tenant comes as a top-level field, beside `common`; another enterprise's tree is not given out.
  signedInRoute(app, services, 'velmo/organization/get-organization', ({ body, user }) => {
    if (text(body['tenant_id']) !== user.tenantId) return refuse(2301, '企业信息不符');
    return ok({ organization_list: organisationTree(services.store.collection('orgUnits').all()) });
  });

  signedInRoute(app, services, 'velmo/area/get-country', () => ok({ area_list: EVENT_COUNTRIES.map((c) => ({ ...c })) }));

  signedInRoute(app, services, 'velmo/app-country/get-continent', () => ok({ list: structuredClone(CONTINENTS) }));

  signedInRoute(app, services, 'velmo/emergency/police-add', ({ req, user }) => {
    if (!EVENT_COUNTRIES.some((c) => text(c.id) === text(req['country_id']))) return refuse(2101, '请选择事发国家');
    if (text(req['tenant_id']) !== user.tenantId) return refuse(2102, '企业信息不符');
    const record = keep('event', user, req);
    return ok({ id: record.id }, REPORT_OK);
  });

  signedInRoute(app, services, 'velmo/sentiment/sentiment-report', ({ req, user }) => {
    if (text(req['title']) === '') return refuse(2201, '请输入舆情标题');
    const known = Object.values(CONTINENTS).some((list) => list.some((c) => text(c.countryId) === text(req['countryId'])));
    if (!known) return refuse(2202, '请选择舆情国家');
    const record = keep('opinion', user, req);
    return ok({ id: record.id }, REPORT_OK);
  });

  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
        return reply.code(403).send({ ok: false, error: 'test controls answer on 127.0.0.1 only' });
      }
      return undefined;
    });
    // The reports received, oldest first; `kind` narrows to "event" or "opinion".
    scope.get(`${DEV_PREFIX}reports`, async (request) => {
      const kind = (request.query as Record<string, unknown>)['kind'];
      const all = reports().all().sort((a, b) => a.seq - b.seq);
      return { reports: typeof kind === 'string' && kind ? all.filter((r) => r.kind === kind) : all };
    });
  });
}
