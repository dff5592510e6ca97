/*
 * Builds a list of risk warnings from a fixed table whose rows hold ages instead of dates. Each
 * call to warningsAt turns those ages into timestamps counted back from the time it is given,
 * renders the texts and country names, and sorts by timestamp. Nothing is stored between calls, so
 * the same seeds move forward with the clock. Neither expiry nor followed countries are applied
 * here: the result holds a warning for every seed, and the area list and default focus are
 * separate constants for callers to use.
 */
import { beijingText, daysBefore, yearsBefore } from './beijing-time';
import { country } from './countries';

// The risk warnings the service has published, dated relative to today so that the list
// always has warnings of today, of the last days and of earlier years.

interface WarningSeed {
  /** Days before today, or years before today's date when `years` is given. */
  days: number;
  /**
   * Takes precedence over `days` when set to a non-zero number; a 0 here counts as not given, and
   * `days` is used.
   */
  years?: number;
  /**
   * Passed on with the age as the hour of publication, so it also decides the order among warnings
   * of the same day.
   */
  hour: number;
  /**
   * Each code is looked up with country() for its name. Several codes still make one warning, with
   * one country entry per code.
   */
  countries: string[];
  /** Kind and level (0 to 4; 7 is a level the service sends for "not assessed yet"). */
  types: [string, number][];
  title: string;
  /**
   * One paragraph per entry.
   */
  body: string[];
  /**
   * Counted from the moment of publication, not from today: with days 2 and validDays 5, the end
   * date falls three days after today.
   */
  validDays: number;
}

/**
 * The lines go in unescaped, so a seed's text must already be valid as HTML content. An empty list
 * gives an empty string.
 */
const p = (lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('');

/**
 * Row order is free because warningsAt sorts: the Brazilian row near the end (today, hour 8) comes
 * out between today's Kenyan row (hour 9) and Nigerian row (hour 7). An empty `types` list is
 * allowed and yields an empty riskType.
 */
const SEEDS: readonly WarningSeed[] = [
  { days: 0, hour: 9, countries: ['KEN'], types: [['社会安全', 3], ['治安犯罪', 2]], validDays: 14, title: '肯尼亚内罗毕多地爆发抗议活动', body: ['内罗毕中央商务区及周边道路今日出现大规模抗议集会，部分路段交通中断。', '请项目人员避免前往市中心、议会大厦及总统府周边区域，减少不必要外出。', '如遇紧急情况，请立即使用一键报警并联系项目部安全员。'] },
  { days: 0, hour: 7, countries: ['NGA'], types: [['恐怖袭击', 4], ['社会安全', 1]], validDays: 30, title: '尼日利亚东北部恐怖袭击风险升高', body: ['据当地安全部门通报，博尔诺州、约贝州近期恐怖袭击风险显著上升。', '请暂停前往上述地区的一切非必要行程，营地加强门禁和夜间巡逻。'] },
  { days: 0, hour: 6, countries: ['PAK'], types: [['交通安全', 1]], validDays: 7, title: '巴基斯坦开伯尔-普什图省道路临时管制', body: ['受安全检查影响，白沙瓦至伊斯兰堡部分路段实施临时管制，通行时间明显延长。', '请车队提前规划路线，保持与安保护送人员的联络。'] },
  { days: 1, hour: 18, countries: ['IDN'], types: [['自然灾害', 2]], validDays: 10, title: '印度尼西亚爪哇岛部分地区暴雨洪涝预警', body: ['印尼气象局发布预警，未来一周西爪哇、中爪哇将出现持续强降雨。', '请低洼地区营地提前转移物资，备足饮用水和应急照明。'] },
  { days: 1, hour: 11, countries: ['SAU', 'ARE'], types: [['公共卫生', 1]], validDays: 60, title: '沙特、阿联酋高温天气健康提示', body: ['近期白天气温持续超过45摄氏度，户外作业中暑风险高。', '请调整作业时间，11时至15时停止露天高强度作业。'] },
  { days: 1, hour: 8, countries: ['ETH'], types: [['政治动荡', 3]], validDays: 21, title: '埃塞俄比亚阿姆哈拉州局势紧张', body: ['阿姆哈拉州部分地区发生武装冲突，通讯和交通多次中断。', '请暂缓前往贡德尔、巴赫达尔等地，已在当地的人员保持低调并按时报平安。'] },
  { days: 2, hour: 15, countries: ['PHL'], types: [['自然灾害', 3], ['交通安全', 1]], validDays: 5, title: '台风逼近菲律宾吕宋岛北部', body: ['强台风预计48小时内登陆吕宋岛北部，沿海地区将有狂风暴雨。', '请加固临建设施，暂停高空和海上作业。'] },
  { days: 2, hour: 10, countries: ['KEN', 'ETH'], types: [['公共卫生', 2]], validDays: 45, title: '东非地区霍乱疫情提示', body: ['肯尼亚、埃塞俄比亚多地报告霍乱病例。', '请饮用瓶装水或煮沸的水，注意食品卫生，出现腹泻症状及时就医。'] },
  { days: 3, hour: 20, countries: ['NGA'], types: [['治安犯罪', 4]], validDays: 30, title: '尼日利亚拉各斯绑架案件频发', body: ['拉各斯及周边地区近期连续发生针对外籍人员的绑架案件。', '外出须由安保人员陪同，避免固定出行路线和时间。'] },
  { days: 4, hour: 9, countries: ['PAK'], types: [['恐怖袭击', 4]], validDays: 30, title: '巴基斯坦俾路支省安全风险提示', body: ['俾路支省近期发生多起针对基础设施项目的袭击事件。', '请严格执行出行审批制度，营地人员非必要不外出。'] },
  { days: 5, hour: 14, countries: ['IDN'], types: [['自然灾害', 1]], validDays: 15, title: '印度尼西亚默拉皮火山活动增强', body: ['默拉皮火山警戒级别上调，周边七公里范围禁止进入。'] },
  { days: 6, hour: 16, countries: ['SAU'], types: [['交通安全', 0]], validDays: 10, title: '沙特朝觐期间道路拥堵提示', body: ['朝觐期间麦加、麦地那周边道路严重拥堵，部分路段实行交通管制。'] },
  { days: 8, hour: 9, countries: ['KEN'], types: [['治安犯罪', 2]], validDays: 30, title: '内罗毕夜间抢劫案件提示', body: ['近期内罗毕韦斯特兰兹等区域夜间抢劫案件增多。', '请避免夜间步行外出，乘车时锁好车门、收好贵重物品。'] },
  { days: 10, hour: 12, countries: ['ETH'], types: [], validDays: 20, title: '埃塞俄比亚货币兑换政策调整提示', body: ['埃塞俄比亚国家银行调整外汇管理政策，请通过正规渠道兑换货币。'] },
  { days: 12, hour: 10, countries: ['PHL'], types: [['社会安全', 7]], validDays: 30, title: '菲律宾棉兰老岛地方选举期间安全提示', body: ['地方选举期间可能出现集会和冲突，风险等级正在评估中。'] },
  { days: 15, hour: 8, countries: ['NGA', 'KEN'], types: [['公共卫生', 1]], validDays: 90, title: '疟疾高发季节防护提示', body: ['雨季蚊虫增多，请使用蚊帐和驱蚊剂，按医嘱服用预防药物。'] },
  { days: 18, hour: 17, countries: ['PAK'], types: [['自然灾害', 3]], validDays: 20, title: '巴基斯坦信德省洪水预警', body: ['受季风降雨影响，信德省多条河流水位上涨。', '请沿河项目做好防汛准备。'] },
  { days: 22, hour: 9, countries: ['SAU', 'ARE'], types: [['政治动荡', 1]], validDays: 30, title: '海湾地区局势关注提示', body: ['地区局势出现波动，请关注使馆发布的最新安全提醒。'] },
  { days: 27, hour: 11, countries: ['IDN'], types: [['社会安全', 2]], validDays: 14, title: '雅加达集会游行提示', body: ['雅加达市中心计划举行大型集会，请避开国家纪念碑和总统府周边。'] },
  { days: 33, hour: 15, countries: ['ETH'], types: [['交通安全', 2]], validDays: 30, title: '亚的斯亚贝巴至吉布提公路事故多发', body: ['该公路重型车辆多、夜间照明差，近期交通事故频发。'] },
  { days: 41, hour: 9, countries: ['KEN'], types: [['自然灾害', 1]], validDays: 30, title: '肯尼亚北部干旱提示', body: ['北部地区持续干旱，部分地区出现水源争夺冲突。'] },
  { days: 0, years: 1, hour: 10, countries: ['KEN'], types: [['社会安全', 2]], validDays: 10, title: '肯尼亚选举后集会活动提示', body: ['选举结果公布后，内罗毕、基苏木等地可能出现集会活动。'] },
  { days: 0, years: 1, hour: 8, countries: ['PAK'], types: [['治安犯罪', 1]], validDays: 10, title: '卡拉奇街头抢劫案件提示', body: ['卡拉奇部分街区抢劫案件增多，请减少携带现金。'] },
  { days: 0, years: 2, hour: 9, countries: ['NGA'], types: [['公共卫生', 3]], validDays: 60, title: '尼日利亚拉沙热疫情预警', body: ['尼日利亚多州报告拉沙热病例，请做好营地灭鼠和食品储存。'] },
  // Countries that are not followed by default: they appear once the user follows them.
  { days: 0, hour: 8, countries: ['BRA'], types: [['治安犯罪', 2]], validDays: 15, title: '巴西里约热内卢枪击事件提示', body: ['里约热内卢北区发生警匪交火，请避免前往相关社区。'] },
  { days: 3, hour: 12, countries: ['EGY'], types: [['社会安全', 1]], validDays: 15, title: '埃及开罗节日期间人流密集提示', body: ['节日期间开罗老城区人流密集，请注意人身和财物安全。'] },
];

export interface RiskWarning {
  /**
   * The whole text from beijingText, whereas the begin and end dates keep only its first ten
   * characters.
   */
  risk_publish_date: string;
  /**
   * Same day as the publication, since both come from one timestamp.
   */
  risk_begin_date: string;
  /**
   * Can lie before today: the seed 41 days old with 30 valid days ended 11 days ago and is still
   * listed.
   */
  risk_end_date: string;
  text: { text_title: string; text_content: string };
  country: { country_code: string; country_name: string }[];
  /**
   * Built from the seed's [name, level] pairs in their order; the level is passed through
   * unchanged, 7 included.
   */
  riskType: { level: number; type_name: string }[];
}

/** Every warning, newest first, dated relative to `now`. */
export function warningsAt(now: number): RiskWarning[] {
  // map makes a new array, so the in-place sort below leaves the shared SEEDS order untouched.
  return SEEDS.map((seed) => {
    // Milliseconds, which lets the validity be added as days times 86,400,000 and the sort
    // subtract one from another.
    const published = seed.years ? yearsBefore(now, seed.years, seed.hour) : daysBefore(now, seed.days, seed.hour);
    // The numeric timestamp travels beside the warning just for sorting; the last map drops it, so
    // callers receive only the RiskWarning fields.
    return {
      published,
      warning: {
        risk_publish_date: beijingText(published),
        risk_begin_date: beijingText(published).slice(0, 10),
        risk_end_date: beijingText(published + seed.validDays * 86_400_000).slice(0, 10),
        text: { text_title: seed.title, text_content: p(seed.body) },
        country: seed.countries.map((code) => ({ country_code: code, country_name: country(code).name })),
        riskType: seed.types.map(([type_name, level]) => ({ level, type_name })),
      },
    };
  })
    .sort((a, b) => b.published - a.published)
    .map(({ warning }) => warning);
}

/** The tenant's areas and the countries it works in. */
export const TENANT_AREAS: readonly { name: string; countries: string[] }[] = [
  { name: '东非地区', countries: ['KEN', 'ETH', 'TZA', 'UGA'] },
  { name: '西非地区', countries: ['NGA', 'GHA', 'CIV', 'SEN'] },
  { name: '南亚地区', countries: ['PAK', 'BGD', 'LKA', 'NPL'] },
  { name: '东南亚地区', countries: ['IDN', 'MYS', 'THA', 'VNM', 'PHL', 'MMR'] },
  { name: '中东北非地区', countries: ['SAU', 'ARE', 'IRQ', 'EGY', 'DZA'] },
  { name: '拉美地区', countries: ['BRA', 'MEX', 'PER', 'ARG'] },
];

/** Followed until the user chooses otherwise. */
export const DEFAULT_FOCUS: readonly string[] = ['KEN', 'ETH', 'NGA', 'PAK', 'IDN', 'PHL', 'SAU', 'ARE'];
