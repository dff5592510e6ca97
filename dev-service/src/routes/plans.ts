/*
 * Answers the plan tree and the paged shop lists from constant tables, with links to files in the
 * store. Registration first writes the files that are missing and only then adds the routes, so
 * the caller has to await it. Each entry of `KINDS` drives both its seeding and its route, and
 * `offerFile` gives both sides the same names.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, refuse, signedInRoute, text } from '../api';
import type { Services } from '../context';
import { PLAN_DOCUMENTS, brochureSections, ensurePdf, planSections } from '../info/documents';
import { writePdf } from '../info/pdf';
import { encodePng, type Rgb } from '../png';
import { FILES_PREFIX } from './files';

// The emergency-plan folder tree and the four lists of the safety shop, with their PDF
// documents and pictures in the file store.

function fileUrl(request: FastifyRequest, file: string): string {
  // Uses the host the client itself called, so the links work under that same name. Without a host
  // header the fallback has no port.
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}${FILES_PREFIX}${file}`;
}

/**
 * One shape for folders and documents: an uploaded document has a full URL in `oss_key`, a folder
 * has none. An empty folder and an announced document both lack URL and children, so only their
 * names tell them apart.
 */
interface PlanNode {
  org_name: string;
  name: string;
  oss_key: string;
  children: PlanNode[];
}

/**
 * Documents are picked by position, 0 to 7 in the tree below. Reordering `PLAN_DOCUMENTS` moves
 * them to other folders, and a new entry stays out of the tree until it is listed there.
 */
const doc = (request: FastifyRequest, index: number): PlanNode => {
  const d = PLAN_DOCUMENTS[index]!;
  return { org_name: d.orgName, name: d.name, oss_key: fileUrl(request, d.file), children: [] };
};
const folder = (org_name: string, children: PlanNode[]): PlanNode => ({ org_name, name: org_name, oss_key: '', children });

/**
 * Built anew for each request, since the URLs depend on the request's host.
 */
function planTree(request: FastifyRequest): PlanNode[] {
  return [
    folder('集团总部预案', [doc(request, 0), doc(request, 1)]),
    folder('项目部预案', [folder('非洲地区', [doc(request, 2), doc(request, 3)]), folder('中东地区', [doc(request, 4)])]),
    folder('专项预案', [doc(request, 5), doc(request, 6), doc(request, 7)]),
    // Announced but not uploaded yet: listed as a document without an address.
    { org_name: '2026年度演练方案.pdf', name: '2026年度演练方案', oss_key: '', children: [] },
    folder('培训资料', []),
  ];
}

// ---------------------------------------------------------------------------------------------
// Safety shop

interface ShopKind {
  path: string;
  /** The list's field in the answer. */
  field: 'list' | 'ictureList';
  folder: string;
  english: string;
  colours: [Rgb, Rgb];
  /**
   * An offer's position is its identity: it numbers the files and shapes the picture. A title
   * inserted in the middle shifts the later ones onto other files, so append new ones.
   */
  titles: string[];
}

/**
 * Used three times in the rescue list: 18 titles, plus five general ones, make 23.
 */
const place = ['东非', '西非', '南亚', '东南亚', '中东', '拉美'];

const KINDS: readonly ShopKind[] = [
  {
    path: 'velmo/app-global/assistance-global',
    field: 'list',
    folder: 'shop/rescue',
    english: 'Overseas rescue',
    colours: [[0, 110, 120], [40, 180, 160]],
    titles: [
      ...place.map((p) => `${p}地区医疗转运服务`),
      ...place.map((p) => `${p}地区紧急安全撤离`),
      ...place.map((p) => `${p}地区24小时救援热线`),
      '全球空中医疗救援',
      '境外突发事件危机咨询',
      '海外人员失联搜寻服务',
      '境外法律援助服务',
      '遗体及骨灰运返服务',
    ],
  },
  {
    path: 'velmo/app-insurance/overseas-insurance',
    field: 'ictureList',
    folder: 'shop/insurance',
    english: 'Insurance cover',
    colours: [[20, 70, 170], [90, 150, 235]],
    titles: ['境外人身意外伤害保险', '境外医疗费用保险', '海外雇主责任保险', '绑架勒索保险', '政治风险保险', '境外公众责任保险', '海外财产一切险', '出国人员综合保障计划', '外派家属随行保障', '境外紧急救援附加险', '重大疾病保障', '战争及恐怖主义附加险'],
  },
  {
    path: 'velmo/app-insurance/insurance-claim',
    field: 'ictureList',
    folder: 'shop/claims',
    english: 'Insurance claims',
    colours: [[180, 90, 20], [240, 160, 60]],
    titles: ['意外伤害理赔指引', '境外医疗费用理赔指引', '财产损失理赔指引', '理赔材料清单', '理赔进度查询', '理赔常见问题解答', '快速理赔通道'],
  },
  {
    path: 'velmo/app-mall/protection-mall',
    field: 'ictureList',
    folder: 'shop/protect',
    english: 'Protective equipment',
    colours: [[70, 70, 90], [140, 140, 170]],
    titles: ['防弹背心（NIJ IIIA级）', '防刺服', '卫星电话', '个人定位信标', '急救包（标准版）', '急救包（营地版）', '防毒面具', '防爆膜', '便携式净水器', '应急照明灯', '车载急救箱', '防蚊头网与驱蚊剂套装', '防晒降温套装', '应急干粮包', '多功能求生工具', '营地周界报警器'],
  },
];

/**
 * The widest range one request may ask for: 0 to 50 passes, 0 to 51 is refused.
 */
const PAGE_CAP = 50;

function offerFile(kind: ShopKind, index: number, ext: string): string {
  // Index 0 of the claims as a PDF gives "shop/claims/offer-01.pdf".
  return `${kind.folder}/offer-${String(index + 1).padStart(2, '0')}.${ext}`;
}

/** A card picture: a gradient in the kind's colours with a white emblem that differs per offer. */
function offerPicture(kind: ShopKind, index: number): Buffer {
  const [w, h] = [360, 200];
  const [a, b] = kind.colours;
  // The centre lies between 25% and 74% of the width: index 1 gives 0.62 * 360 = 223.2, index 2
  // gives 176.4. With the radius below running from 36 to 60, the emblem stays inside the picture.
  const cx = w * (0.25 + ((index * 37) % 50) / 100);
  const cy = h * 0.5;
  const r = h * (0.18 + (index % 4) * 0.04);
  return encodePng(w, h, (x, y) => {
    const t = (x / w) * 0.6 + (y / h) * 0.4;
    const base: Rgb = [0, 1, 2].map((i) => Math.round(a[i]! * (1 - t) + b[i]! * t)) as unknown as Rgb;
    const d = Math.hypot(x - cx, y - cy);
    if (d < r && d > r - 8) return [255, 255, 255];
    // Inside the ring, even offers get an upright bar and odd ones a level bar. It reaches 0.55 of
    // the radius each way, so it does not touch the ring.
    if (index % 2 === 0 ? Math.abs(x - cx) < 5 && Math.abs(y - cy) < r * 0.55 : Math.abs(y - cy) < 5 && Math.abs(x - cx) < r * 0.55) return [255, 255, 255];
    return base;
  });
}

async function seedShopFiles(filesDir: string): Promise<void> {
  for (const kind of KINDS) {
    for (const index of kind.titles.keys()) {
      const picture = path.join(filesDir, offerFile(kind, index, 'png'));
      // A picture already on disk is kept, so a change to the drawing shows only after the old
      // file is removed.
      if (!fs.existsSync(picture)) {
        fs.mkdirSync(path.dirname(picture), { recursive: true });
        fs.writeFileSync(picture, offerPicture(kind, index));
      }
      await ensurePdf(filesDir, offerFile(kind, index, 'pdf'), () =>
        writePdf(`${kind.english} - offer ${index + 1}`, `Orvane safety shop - ${kind.english}`, brochureSections(kind.english, `Offer ${index + 1} of ${kind.titles.length}`, index)),
      );
    }
  }
}

export async function registerPlanRoutes(app: FastifyInstance, services: Services): Promise<void> {
  for (const d of PLAN_DOCUMENTS) {
    await ensurePdf(services.filesDir, d.file, () => writePdf(d.title, 'Yuanhang International Engineering Co., Ltd. - Emergency Command Centre', planSections(d.topic)));
  }
  await seedShopFiles(services.filesDir);

  // The tree's fields come flat at the top level of the body, like the service's other file calls.
  signedInRoute(app, services, 'velmo/file/files-tree', ({ body, user, request }) => {
    // Another tenant's id gets an empty tree rather than a refusal.
    if (text(body['tenant_id']) !== user.tenantId) return ok({ data: { record: [] } });
    return ok({ data: { record: planTree(request) } });
  });

  for (const kind of KINDS) {
    signedInRoute(app, services, kind.path, ({ req, request }) => {
      const start = Number(req['start']);
      const end = Number(req['end']);
      // A missing bound becomes NaN and is refused. Equal bounds, or a start past the last title,
      // pass and give an empty page with the full total.
      if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end < start || end - start > PAGE_CAP) {
        return refuse(2001, '分页参数无效');
      }
      // `i` counts within the page, so `start` is added back: with start 20, the second item is
      // index 21 and links to "offer-22". A range of 20 to 40 over 23 titles gives three items.
      const items = kind.titles.slice(start, end).map((textTitle, i) => ({
        textTitle,
        textPicture: fileUrl(request, offerFile(kind, start + i, 'png')),
        resUrl: fileUrl(request, offerFile(kind, start + i, 'pdf')),
      }));
      return ok({ [kind.field]: items, total: kind.titles.length });
    });
  }
}
