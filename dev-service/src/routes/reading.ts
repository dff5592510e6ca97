/*
 * Answers the weekly report and the self-help guides from constants, without reading or writing
 * the store. Weekly issues are computed from their number: the date counts back from the service's
 * clock, and countries, notes and risk levels rotate through fixed lists, so an issue's entries
 * stay the same while its dates move with the clock. One endpoint serves both the issue list and a
 * single issue, depending on whether `phase` is sent. The guide endpoints first list the classes,
 * whose `orgId` then selects the texts.
 */
import type { FastifyInstance } from 'fastify';
import { ok, refuse, signedInRoute, text } from '../api';
import type { Services } from '../context';
import { country } from '../info/countries';

// The security weekly and the self-help guides.

// ---------------------------------------------------------------------------------------------
// Security weekly: one issue a week, newest first.

const ISSUES = 47;
const WEEK = 7 * 86_400_000;
/**
 * The widest `limit - offset` a list request may ask for; a wider one is refused, not shortened.
 */
const WINDOW_CAP = 50;

/**
 * The highest number falls on `now` and each lower one a week earlier: issue 45 is dated 14 days
 * back.
 */
function issueDate(now: number, number: number): Date {
  return new Date(now - (ISSUES - number) * WEEK);
}

function issueTitle(now: number, number: number): string {
  const end = issueDate(now, number);
  // Six days back, because both ends are printed: an issue ending on 8 March reads 2 March to 8
  // March, seven days. Month and day follow the server's time zone.
  const start = new Date(end.getTime() - 6 * 86_400_000);
  const md = (d: Date) => `${d.getMonth() + 1}月${d.getDate()}日`;
  return `海外安全周报 第${number}期（${md(start)}—${md(end)}）`;
}

const WEEKLY_COUNTRIES = ['KEN', 'NGA', 'ETH', 'PAK', 'IDN', 'PHL', 'SAU', 'ARE', 'BRA', 'EGY'];
const NOTES = [
  '本周当地安全形势总体平稳，项目营地运行正常。',
  '首都发生小规模抗议活动，警方已加强市中心警力部署。',
  '受强降雨影响，部分公路通行困难，请注意出行安全。',
  '当地登革热病例较上周有所增加，请做好防蚊措施。',
  '边境地区武装冲突有所升级，请暂缓前往相关地区。',
];

/**
 * Builds an issue's entries by rotation. For issue 47 the first group starts at index 47 % 10 = 7
 * and takes ARE, BRA and EGY; the second starts at 50 % 10 = 0 and takes KEN and NGA.
 */
function issueEntries(number: number): Record<string, { country_name: string; describe: string }[]> {
  const entries = (offset: number, count: number) =>
    Array.from({ length: count }, (_, i) => {
      const c = country(WEEKLY_COUNTRIES[(number + offset + i) % WEEKLY_COUNTRIES.length]!);
      const note = NOTES[(number + offset + i * 2) % NOTES.length]!;
      return { country_name: c.name, describe: `<p>${note}</p><p>风险提示：<strong>${['低', '中', '较高', '高'][(number + i) % 4]}</strong></p>` };
    });
  const groups: Record<string, { country_name: string; describe: string }[]> = {
    重点关注国家: entries(0, 3),
    一般关注国家: entries(3, 2),
  };
  // Every third issue opens with a numbered special section, which the service keys by its number.
  if (number % 3 === 0) groups['1'] = entries(5, 1);
  // Key `1` comes out first although it is added last, since JavaScript orders integer-like keys
  // before other names.
  return groups;
}

// ---------------------------------------------------------------------------------------------
// Self-help guides

const GUIDE_CLASSES: readonly { orgId: string; orgName: string; groups: Record<string, string[]> }[] = [
  { orgId: 'G01', orgName: '自然灾害', groups: { 地震: ['地震发生时如何避险', '震后自救与互救'], 洪水: ['洪水来临前的准备', '被洪水围困时怎么办'], 台风: ['台风天气安全须知'] } },
  { orgId: 'G02', orgName: '社会安全', groups: { 恐怖袭击: ['遭遇枪击时的应对', '发现可疑爆炸物怎么办'], 绑架: ['预防绑架的十条建议', '被绑架后如何保护自己'], 骚乱: ['遭遇骚乱时的避险要点'] } },
  { orgId: 'G03', orgName: '公共卫生', groups: { 传染病: ['疟疾的预防与识别', '霍乱的预防'], 急救: ['心肺复苏操作要点', '中暑急救'] } },
  { orgId: 'G04', orgName: '事故灾难', groups: { 火灾: ['营地火灾逃生', '灭火器的使用'], 交通事故: ['交通事故现场处置'] } },
  { orgId: 'G05', orgName: '出行安全', groups: { 出行前: ['出国前的安全准备清单'], 途中: ['机场与口岸安全', '乘坐出租车的注意事项'] } },
  { orgId: 'G06', orgName: '心理援助', groups: { 压力: ['突发事件后的心理调适', '如何帮助身边受影响的同事'] } },
];

function guideText(title: string): string {
  return (
    `<h3>${title}</h3>` +
    '<p>一、保持冷静，迅速判断周围环境，确认最近的安全出口或避险位置。</p>' +
    '<p>二、第一时间使用<strong>一键报警</strong>或拨打项目部应急电话报告情况。</p>' +
    '<p>三、服从现场安全员指挥，不围观、不传播未经证实的信息。</p>' +
    '<p style="color:#ef2a2a">如有人员受伤，请在确保自身安全的前提下实施救助。</p>'
  );
}

export function registerReadingRoutes(app: FastifyInstance, services: Services): void {
  signedInRoute(app, services, 'velmo/report/weekly-index', ({ req }) => {
    const now = services.now();
    if (req['phase'] !== undefined) {
      // Both `W12` and `12` select issue 12. A bare `W` leaves an empty string, which converts to
      // 0 and is refused by the range check.
      const number = Number(text(req['phase']).replace(/^W/, ''));
      if (!Number.isInteger(number) || number < 1 || number > ISSUES) return refuse(2002, '期号无效');
      return ok({ landList: issueEntries(number) });
    }
    const offset = Number(req['offset']);
    const limit = Number(req['limit']);
    // `limit` is an end position, not a count: offset 10 with limit 20 gives positions 10 to 19,
    // issues 37 down to 28. Equal values are allowed and give an empty list.
    if (!Number.isInteger(offset) || !Number.isInteger(limit) || offset < 0 || limit < offset || limit - offset > WINDOW_CAP) {
      return refuse(2001, '分页参数无效');
    }
    const landList = [];
    for (let position = offset; position < Math.min(limit, ISSUES); position++) {
      const number = ISSUES - position;
      landList.push({ title: issueTitle(now, number), phase: `W${number}` });
    }
    return ok({ landList, total: ISSUES });
  });

  signedInRoute(app, services, 'velmo/app-oneself/save-oneself-class', () =>
    ok({ organizationList: GUIDE_CLASSES.map(({ orgId, orgName }) => ({ orgId, orgName })) }),
  );

  signedInRoute(app, services, 'velmo/app-oneself/save-oneself', ({ req }) => {
    const found = GUIDE_CLASSES.find((c) => c.orgId === text(req['orgId']));
    if (!found) return refuse(2001, '指南分类不存在');
    const list: Record<string, { textTitle: string; textContent: string }[]> = {};
    for (const [key, titles] of Object.entries(found.groups)) {
      list[key] = titles.map((textTitle) => ({ textTitle, textContent: guideText(textTitle) }));
    }
    return ok({ list });
  });
}
