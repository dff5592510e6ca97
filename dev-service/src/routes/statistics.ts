/*
 * Keeps statistics projects and the records saved for them, and serves the code lists their forms
 * need. Seeding fills two store collections before the routes are registered; after that each save
 * appends a numbered record and copies its title and position onto the project, so the project
 * list and the last record agree. A user reaches a project only when listed among its keepers. Two
 * extra routes, limited to loopback callers, read the records back and reset both collections to
 * the seeds.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ok, refuse, signedInRoute, text } from '../api';
import type { Services } from '../context';
import type { Store } from '../store';
import { DEV_PREFIX } from './dev';

// The enterprise's overseas statistics: the projects each user keeps, the code lists of the three
// forms, and every record saved for a project, the newest of which is the project's "last" record.

export interface StatisticsProjectRecord {
  /** The project's id, as text of digits. */
  id: string;
  /**
   * The title shown in the project list; a save replaces it when the sent record carries a
   * non-empty one.
   */
  title: string;
  /** "1" contract project, "2" investment project, "3" institution. */
  project_type: '1' | '2' | '3';
  /**
   * Always a finite number: a save with an unusable coordinate leaves the previous one in place,
   * separately for longitude and latitude.
   */
  longitude: number;
  latitude: number;
  /** Users (uid) who keep this project's statistics. */
  keepers: string[];
}

/**
 * One saved submission. Saving always adds a new one and never changes an earlier one, so a
 * project's history stays complete until a restore.
 */
export interface StatisticsRecord {
  /** `<project id>-<seq>`. */
  id: string;
  /**
   * Refers to a project's `id`. The newest record is found through this member, not by taking the
   * record's own id apart.
   */
  projectId: string;
  /** Order of saving; the seeded record has 0. */
  seq: number;
  /** Who saved it; empty for the seeded one. */
  uid: string;
  /**
   * The service's clock at saving. Order is decided by `seq`, so records with equal times still
   * sort correctly.
   */
  savedAt: number;
  /** The record exactly as the app sent it. */
  record: Record<string, unknown>;
}

/**
 * Adds the two collections to the store's schema, which gives `collection('statisticsProjects')`
 * and its companion their record types. This affects type checking only.
 */
declare module '../store' {
  interface StoreSchema {
    statisticsProjects: StatisticsProjectRecord;
    statisticsRecords: StatisticsRecord;
  }
}

/**
 * Also the answer for a project that exists but is not kept by the caller, so the two cases look
 * alike from outside.
 */
export const RETCODE_NO_PROJECT = 3101;
/**
 * The sent record's type differs from the type of the project it names.
 */
export const RETCODE_WRONG_TYPE = 3102;
/**
 * The requested code lists are for a type other than 1, 2 or 3.
 */
export const RETCODE_BAD_TYPE = 3103;

/**
 * These are compared with the signed-in user's `id`, so they must be user ids, not account names.
 * All seeded projects share this one array, which is why seeding clones each project.
 */
const KEEPERS = ['10001', '10002', '10003'];

/**
 * Each id here also keys an entry of SEEDED_RECORDS. A project added without such an entry still
 * works: its last record is then built from the project's own fields.
 */
export const PROJECTS: readonly StatisticsProjectRecord[] = [
  { id: '1001', title: '内罗毕—蒙巴萨公路养护工程', project_type: '1', longitude: 36.8219, latitude: -1.2921, keepers: KEEPERS },
  { id: '1002', title: '拉各斯轻轨二期工程', project_type: '1', longitude: 3.3941, latitude: 6.455, keepers: KEEPERS },
  { id: '2001', title: '迪拜物流园投资项目', project_type: '2', longitude: 55.2708, latitude: 25.2048, keepers: KEEPERS },
  { id: '3001', title: '远航国际肯尼亚代表处', project_type: '3', longitude: 36.8219, latitude: -1.2921, keepers: KEEPERS },
];

// ---------------------------------------------------------------------------------------------
// Code lists

/** The area tree of the contract form: headquarters, regions, countries. */
export const AREA_TREE = [
  {
    value: 1,
    label: '亚洲区域总部',
    children: [
      { value: 11, label: '东南亚片区', children: [{ value: 111, label: '印度尼西亚', children: [] }] },
      { value: 12, label: '中东片区', children: [{ value: 121, label: '阿联酋', children: [] }] },
    ],
  },
  {
    value: 2,
    label: '非洲区域总部',
    children: [
      { value: 21, label: '东非片区', children: [{ value: 211, label: '肯尼亚', children: [] }] },
      { value: 22, label: '西非片区', children: [{ value: 221, label: '尼日利亚', children: [] }] },
    ],
  },
  { value: 3, label: '欧洲区域总部', children: [] },
];

/** The industry tree of the contract form. */
export const INDUSTRY_TREE = [
  { id: 1, name: '房屋建筑', items: [{ id: 11, name: '住宅', items: [] }, { id: 12, name: '公共建筑', items: [] }] },
  {
    id: 2,
    name: '交通运输',
    items: [
      { id: 21, name: '公路', items: [] },
      { id: 22, name: '铁路', items: [] },
      { id: 23, name: '港口', items: [] },
    ],
  },
  { id: 3, name: '电力工程', items: [{ id: 31, name: '水电', items: [] }, { id: 32, name: '新能源', items: [] }] },
  { id: 4, name: '市政工程', items: [] },
];

/**
 * The top level of AREA_TREE as a flat list. The ids 1 to 3 match the tree's `value`s and should
 * stay in step with them.
 */
const HEADQUARTERS = [
  { id: 1, name: '亚洲区域总部' },
  { id: 2, name: '非洲区域总部' },
  { id: 3, name: '欧洲区域总部' },
];

const CHILD_ENTERPRISES = [
  { id: 'E101', name: '远航国际路桥有限公司' },
  { id: 'E102', name: '远航国际电力建设有限公司' },
  { id: 'E103', name: '远航国际房建有限公司' },
];

/**
 * The parent E100 appears only in this list. Seeded records name it as `signing_id` or
 * `management_unit`, which the child list could not resolve.
 */
const ALL_ENTERPRISES = [{ id: 'E100', name: '远航国际工程有限公司' }, ...CHILD_ENTERPRISES];

/** The code lists of one project type, as the forms of that type read them. */
export function codeLists(projectType: '1' | '2' | '3') {
  // Every project type receives this same list, including the institution, whose `status` and
  // `cat` are empty.
  const contract = [
    { id: 1, name: '施工总承包' },
    { id: 2, name: '联营' },
    { id: 3, name: '专业分包' },
    { id: 4, name: 'EPC总承包' },
  ];
  // Type 1 alone gets the nested area and industry trees. They are the shared constants, not
  // copies, so a caller must not modify the result.
  if (projectType === '1') {
    return {
      area: AREA_TREE,
      status: [
        { id: 1, name: '在建' },
        { id: 2, name: '已完工' },
        { id: 3, name: '停工' },
        { id: 4, name: '筹建' },
      ],
      cat: INDUSTRY_TREE,
      contract,
      enterpris_child: CHILD_ENTERPRISES,
      enterpris_all: ALL_ENTERPRISES,
    };
  }
  // Here `cat` includes an entry with id 0, so a test for a falsy id would lose a real choice. The
  // seeded project 2001 uses it with a category name of its own.
  if (projectType === '2') {
    return {
      area: HEADQUARTERS,
      status: [
        { id: 1, name: '建设期' },
        { id: 2, name: '运营期' },
        { id: 3, name: '已退出' },
      ],
      cat: [
        { id: 1, name: '制造业', items: [] },
        { id: 2, name: '物流仓储', items: [] },
        { id: 3, name: '能源矿产', items: [] },
        { id: 0, name: '其它', items: [] },
      ],
      contract,
      enterpris_child: CHILD_ENTERPRISES,
      enterpris_all: ALL_ENTERPRISES,
    };
  }
  // The institution lists name their entries under other members, as that part of the service does.
  return {
    area: HEADQUARTERS.map(({ id, name }) => ({ id, title: name })),
    status: [],
    cat: [],
    contract,
    enterpris_child: CHILD_ENTERPRISES.map(({ id, name }) => ({ id, org_name: name })),
    enterpris_all: ALL_ENTERPRISES.map(({ id, name }) => ({ id, org_name: name })),
  };
}

// ---------------------------------------------------------------------------------------------
// Seeded records

const person = (key: string, names: string[], ids: string[]) => ({ key, value: names, id: ids });

/** Row lists of the given rows; every list holds one element per row. */
function rows(
  kind: 'contract' | 'other',
  list: {
    /**
     * An enterprise id such as E101, as found in the enterprise lists, not a display name.
     */
    enterprise: string;
    /**
     * Names in the order of the result's members a to d: the leader, then production leader,
     * engineer and inspector.
     */
    managers: [string, string, string, string];
    /**
     * Contact name, phone, satellite phone and WeChat number, in that order; an absent satellite
     * phone is an empty string.
     */
    liaison: [string, string, string, string];
    /**
     * Head counts in the order formal, informal, local, third.
     */
    staff: [number, number, number, number];
    /**
     * A base quantity from which every supply count is multiplied, so one number fills all the
     * material columns.
     */
    supplies: number;
    /**
     * First party and child project name; read only when `kind` is `contract`.
     */
    child?: [string, string];
  }[],
  managerKey = 'project_leader',
) {
  // Turns rows into columns. Element i of every column comes from row i, so the lists must keep
  // equal length and order for a reader to put a row together again.
  const column = <T>(pick: (row: (typeof list)[number], i: number) => T) => list.map(pick);
  // With `supplies` 10 the factor 100 gives 1000 masks and the factor 20 gives 200 N95 masks; the
  // factor 0 puts a zero in each row.
  const supplies = (factor: number) => column((r) => r.supplies * factor);
  // `managerKey` renames the key of the first manager group only; project 3001 passes its own. The
  // generated ids count from one, so the second row has P2A, U2, L2 and M2.
  const result: Record<string, unknown> = {
    join_enterpris: column((r) => r.enterprise),
    project_manager_a: person(managerKey, column((r) => r.managers[0]), column((_, i) => `P${i + 1}A`)),
    project_manager_b: person('production_leader', column((r) => r.managers[1]), column((_, i) => `P${i + 1}B`)),
    project_manager_c: person('engineer', column((r) => r.managers[2]), column((_, i) => `P${i + 1}C`)),
    project_manager_d: person('inspector', column((r) => r.managers[3]), column((_, i) => `P${i + 1}D`)),
    project_liaison_person_name: column((r) => r.liaison[0]),
    project_liaison_person_phone: column((r) => r.liaison[1]),
    satellite_phone: column((r) => r.liaison[2]),
    wechat_number: column((r) => r.liaison[3]),
    formal: column((r) => r.staff[0]),
    informal: column((r) => r.staff[1]),
    local: column((r) => r.staff[2]),
    third: column((r) => r.staff[3]),
    mask: supplies(100),
    n95_mask: supplies(20),
    protective_clothing: supplies(5),
    unit_id: column((_, i) => `U${i + 1}`),
    liasion_id: column((_, i) => `L${i + 1}`),
    material_id: column((_, i) => `M${i + 1}`),
    goggles: supplies(4),
    glove: supplies(50),
    aq_steril: supplies(10),
    alcohol_disinfectant: supplies(8),
    liquid_soap: supplies(6),
    test_kit: supplies(2),
    protective_mask: supplies(3),
    thermometer_gun: supplies(1),
    safety_check: supplies(1),
    other: supplies(0),
  };
  if (kind === 'contract') {
    // A row without `child` contributes an empty string instead of being skipped, which keeps this
    // column aligned with the others.
    result['child_first_party'] = column((r) => r.child?.[0] ?? '');
    result['child_name'] = column((r) => r.child?.[1] ?? '');
  }
  return result;
}

/**
 * Keyed by project id. In these records `country_id` is the headquarters level and `area_id` the
 * country at the end of the branch: 2 and 211 in project 1001 are the African headquarters and
 * Kenya in AREA_TREE. The row lists are spread in last, beside the header fields.
 */
export const SEEDED_RECORDS: Readonly<Record<string, Record<string, unknown>>> = {
  '1001': {
    type: 1,
    project_id: 1001,
    country_id: 2,
    area_id: 211,
    title: '内罗毕—蒙巴萨公路养护工程',
    longitude: 36.8219,
    latitude: -1.2921,
    content: '内罗毕至蒙巴萨公路约480公里路段养护',
    remarks: '内罗毕郡病例3例',
    cat_id: 2,
    cat_name: '交通运输',
    project_status: 1,
    first_party: '肯尼亚国家公路局',
    contract_id: 2,
    signing_id: 'E100',
    joint_venture: '中非建设集团',
    contract_price: 12800,
    start_at_info: '2024-03-01 08:00:00',
    makespan_info: '2027-06-30 18:00:00',
    output_value_info: 45,
    ...rows('contract', [
      {
        enterprise: 'E101',
        managers: ['刘建国', '陈志强', '王海涛', '赵立新'],
        liaison: ['孙丽', '+254 700 100 201', '8816 2100 0001', 'sunli_ke'],
        staff: [36, 52, 210, 8],
        supplies: 10,
        child: ['肯尼亚国家公路局', '内蒙公路A段'],
      },
      {
        enterprise: 'E102',
        managers: ['周明', '吴刚', '郑华', '钱勇'],
        liaison: ['何静', '+254 700 100 202', '', 'hejing_ke'],
        staff: [12, 20, 64, 2],
        supplies: 4,
        child: ['蒙巴萨郡政府', '内蒙公路B段'],
      },
    ]),
  },
  '1002': {
    type: 1,
    project_id: 1002,
    // An area the headquarters' tree no longer holds: the record keeps it as it was stored.
    country_id: 9001,
    area_id: 221,
    title: '拉各斯轻轨二期工程',
    longitude: 3.3941,
    latitude: 6.455,
    content: '拉各斯轻轨蓝线二期土建及轨道工程',
    remarks: '',
    // A node below the top level of the industry tree.
    cat_id: 22,
    cat_name: '铁路',
    project_status: 4,
    first_party: '拉各斯州交通厅',
    contract_id: 4,
    signing_id: 'E100',
    joint_venture: '',
    contract_price: 56000,
    start_at_info: '2025-01-10 08:00:00',
    makespan_info: '2029-12-31 18:00:00',
    output_value_info: 5,
    ...rows('contract', [
      {
        enterprise: 'E101',
        managers: ['黄伟', '林涛', '徐峰', '马超'],
        liaison: ['高原', '+234 803 000 1001', '', 'gaoyuan_ng'],
        staff: [18, 6, 95, 3],
        supplies: 6,
        child: ['拉各斯州交通厅', '蓝线二期'],
      },
    ]),
  },
  '2001': {
    type: 2,
    project_id: 2001,
    country_id: 1,
    area_id: 121,
    title: '迪拜物流园投资项目',
    longitude: 55.2708,
    latitude: 25.2048,
    cat_id: 0,
    cat_name: '冷链仓储',
    project_status: 2,
    investement_child_id: 'E103',
    other_equity_particiption_unit: '迪拜港务集团',
    content: '冷链物流园，总投资1.2亿美元，持股60%',
    remarks: '迪拜酋长国病例1例',
    start_at_info: '2022-05-01 09:00:00',
    makespan_info: '2024-04-30 18:00:00',
    commissing_time: '2024-06-01 09:00:00',
    commissing_day: '720',
    ...rows('other', [
      {
        enterprise: 'E103',
        managers: ['杨帆', '许亮', '邓伟', '冯军'],
        liaison: ['曹敏', '+971 50 100 2001', '8816 2100 0002', 'caomin_ae'],
        staff: [14, 3, 120, 40],
        supplies: 8,
      },
    ]),
  },
  '3001': {
    type: 3,
    project_id: 3001,
    area_id: 211,
    country_id: 2,
    title: '远航国际肯尼亚代表处',
    longitude: 36.8219,
    latitude: -1.2921,
    management_unit: 'E100',
    content: '负责东非片区商务联络',
    remarks: '内罗毕',
    ...rows(
      'other',
      [
        {
          enterprise: 'E101',
          managers: ['王芳', '李强', '张敏', '赵磊'],
          liaison: ['王芳', '+254 700 100 301', '', 'wangfang_ke'],
          staff: [6, 0, 4, 1],
          supplies: 2,
        },
      ],
      'enterpris_person_charge',
    ),
  },
};

/** Adds the demo projects and their seeded records where they are missing. */
export function seedStatistics(store: Store, now: number): void {
  const projects = store.collection('statisticsProjects');
  // A project already in the store keeps the title and position that later saves gave it. The
  // clone separates stored projects from the constants, including the shared keepers array.
  for (const project of PROJECTS) projects.insertIfMissing(structuredClone(project) as StatisticsProjectRecord);
  const records = store.collection('statisticsRecords');
  for (const [projectId, record] of Object.entries(SEEDED_RECORDS)) {
    // Saved records are numbered from 1, so 0 always places the seed before them. The fixed id,
    // such as `1001-0`, is what stops a second seeding from adding it again.
    records.insertIfMissing({ id: `${projectId}-0`, projectId, seq: 0, uid: '', savedAt: now, record: structuredClone(record) });
  }
}

/** Puts the projects and records back as seeded: everything saved since is dropped. */
export function restoreStatistics(store: Store, now: number): void {
  // Both collections must be emptied before seeding, because seeding skips ids that exist and
  // would leave edited projects as they are. Numbering also starts over: the next save gets `seq`
  // 1.
  store.collection('statisticsRecords').removeWhere(() => true);
  store.collection('statisticsProjects').removeWhere(() => true);
  seedStatistics(store, now);
}

/**
 * The third form is the IPv4 loopback address as an IPv6 socket reports it.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Reads a number or numeric text and otherwise returns the fallback: "36.8" gives 36.8, while
 * "abc", null or Infinity keep the old value. Zero is accepted as a real coordinate.
 */
const finiteOr = (value: unknown, fallback: number): number => {
  // Blank text is excluded first, since `Number('')` is 0 and would move the project to coordinate
  // zero.
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : fallback;
};

export async function registerStatisticsRoutes(app: FastifyInstance, services: Services): Promise<void> {
  seedStatistics(services.store, services.now());
  const projects = () => services.store.collection('statisticsProjects');
  const records = () => services.store.collection('statisticsRecords');
  // Both project handlers look projects up through this check, so an unknown id and a project the
  // user does not keep give the same undefined.
  const projectOf = (id: unknown, uid: string) => {
    const project = projects().get(text(id));
    return project && project.keepers.includes(uid) ? project : undefined;
  };
  // Gives undefined for a project without records, which the last-record handler relies on for its
  // fallback.
  const newestOf = (projectId: string) =>
    records()
      .filter((r) => r.projectId === projectId)
      .sort((a, b) => b.seq - a.seq)[0];

  // The mapping leaves `keepers` out, so the answer does not tell who else keeps a project. Ids
  // are sorted as text, which matches numeric order while they have the same number of digits.
  signedInRoute(app, services, 'velmo/project/get-projects', ({ user }) =>
    ok(
      projects()
        .filter((p) => p.keepers.includes(user.id))
        .sort((a, b) => a.id.localeCompare(b.id))
        .map(({ id, title, project_type, longitude, latitude }) => ({ id, title, project_type, longitude, latitude })),
    ),
  );

  signedInRoute(app, services, 'velmo/project/get-code', ({ req }) => {
    const type = text(req['project_type']);
    // Beyond refusing bad input, this check narrows `type` to the three literals `codeLists`
    // accepts, so no cast is needed.
    if (type !== '1' && type !== '2' && type !== '3') return refuse(RETCODE_BAD_TYPE, '项目类型无效');
    return ok(codeLists(type));
  });

  signedInRoute(app, services, 'velmo/project/last-project', ({ req, user }) => {
    const project = projectOf(req['id'], user.id);
    if (!project) return refuse(RETCODE_NO_PROJECT, '项目不存在');
    const newest = newestOf(project.id);
    // A project without any record yet answers its own header.
    return ok(
      newest?.record ?? { type: Number(project.project_type), project_id: Number(project.id), title: project.title, longitude: project.longitude, latitude: project.latitude },
    );
  });

  signedInRoute(app, services, 'velmo/project/add-project', ({ req, user }) => {
    const project = projectOf(req['project_id'], user.id);
    if (!project) return refuse(RETCODE_NO_PROJECT, '项目不存在');
    // `project_type` is stored as text, so the sent type is compared as text too. Refusing before
    // the insert leaves both the records and the project unchanged.
    if (text(req['type']) !== project.project_type) return refuse(RETCODE_WRONG_TYPE, '项目类型不符');
    // The number runs across all projects, not per project: if the highest is 4, the next save for
    // project 1002 becomes `1002-5`. With only seeds present the result is 1.
    const seq = records().all().reduce((max, r) => Math.max(max, r.seq), 0) + 1;
    // The whole `req` is stored, unknown fields included, and the clone keeps the stored record
    // independent of the request's object.
    records().insert({ id: `${project.id}-${seq}`, projectId: project.id, seq, uid: user.id, savedAt: services.now(), record: structuredClone(req) });
    // The list names a project and places it as its newest record does.
    projects().update(project.id, {
      title: text(req['title']) || project.title,
      longitude: finiteOr(req['longitude'], project.longitude),
      latitude: finiteOr(req['latitude'], project.latitude),
    });
    return ok({}, '上报成功');
  });

  // Registering a child scope confines the loopback hook to the routes inside it; the signed-in
  // routes above are not affected.
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      // A socket without a remote address yields an empty string, which is not in the set, so the
      // request is refused.
      if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
        // Sending the reply inside the hook ends the request here, before the route handler runs.
        return reply.code(403).send({ ok: false, error: 'test controls answer on 127.0.0.1 only' });
      }
      return undefined;
    });

    // Every record saved for a project, oldest first.
    scope.get(`${DEV_PREFIX}statistics/records`, async (request) => {
      // Without a `project_id` the records of all projects are returned, ordered by their common
      // `seq`.
      const wanted = text((request.query as Record<string, unknown>)['project_id']);
      return { records: records().filter((r) => wanted === '' || r.projectId === wanted).sort((a, b) => a.seq - b.seq) };
    });

    // Resets every user's projects and records at once; the seeds are stamped with the service's
    // current time.
    scope.post(`${DEV_PREFIX}statistics/restore`, async () => {
      restoreStatistics(services.store, services.now());
      return { ok: true };
    });
  });
}
