import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ok, signedInRoute } from '../api';
import type { Services } from '../context';
import { COUNTRIES, type CountrySeed, country } from '../info/countries';
import { DEFAULT_FOCUS } from '../info/warnings';
import { encodePng, type Rgb } from '../png';

// Country information: every country abroad with its flag picture, a description and travel
// information, listed by the letter of its name in the index.

const FLAG_FOLDER = 'flags';
const COLOURS: readonly Rgb[] = [[206, 17, 38], [255, 255, 255], [0, 122, 61], [0, 56, 168], [252, 209, 22], [20, 20, 20], [0, 150, 214], [239, 125, 0]];

function code(c: CountrySeed, at: number): number {
  return c.alpha3.charCodeAt(at) - 64;
}

/** A plain three-band flag; the bands and their direction follow from the country's code. */
function flagPng(c: CountrySeed): Buffer {
  const bands = [COLOURS[code(c, 0) % 8]!, COLOURS[(code(c, 1) + 3) % 8]!, COLOURS[(code(c, 2) + 5) % 8]!];
  if (bands[1] === bands[0]) bands[1] = COLOURS[(code(c, 1) + 4) % 8]!;
  const vertical = code(c, 2) % 2 === 0;
  const [w, h] = [48, 32];
  return encodePng(w, h, (x, y) => bands[Math.min(2, Math.floor(((vertical ? x / w : y / h) * 3)))]!);
}

const ADVICE = [
  '入境需持有效护照及签证，建议提前在使领馆网站核实最新入境政策。',
  '当地治安总体可控，但夜间街头犯罪时有发生，请结伴出行。',
  '雨季道路条件较差，长途出行请提前规划并避免夜间行车。',
  '部分地区医疗条件有限，建议随身携带常用药品并购买境外医疗保险。',
  '请尊重当地宗教信仰和风俗习惯，拍照前先征得对方同意。',
];

function describe(c: CountrySeed): string {
  const followedHint = DEFAULT_FOCUS.includes(c.alpha3) ? '<p style="color:#ef2a2a">本企业在该国设有项目，请关注最新风险预警。</p>' : '';
  return (
    `<p><strong>${c.name}</strong>（${c.englishName}）位于${c.continent}，国家代码 ${c.alpha3}。</p>` +
    `<p>中国与${c.name}保持着经贸往来，在当地开展业务的中国企业主要集中在基础设施、能源和贸易领域。</p>` +
    followedHint
  );
}

function travel(c: CountrySeed, index: number): string {
  // A few countries have no travel information yet.
  if (index % 9 === 4) return '';
  const first = ADVICE[index % ADVICE.length]!;
  const second = ADVICE[(index + 2) % ADVICE.length]!;
  return `${c.name}：${first}${second}`;
}

function seedFlags(filesDir: string): void {
  fs.mkdirSync(path.join(filesDir, FLAG_FOLDER), { recursive: true });
  for (const c of COUNTRIES) {
    const file = path.join(filesDir, FLAG_FOLDER, `${c.alpha2.toLowerCase()}.png`);
    if (!fs.existsSync(file)) fs.writeFileSync(file, flagPng(c));
  }
}

export function registerCountryRoutes(app: FastifyInstance, services: Services): void {
  seedFlags(services.filesDir);

  signedInRoute(app, services, 'velmo/app-country/get-continent-v3', ({ user }) => {
    const stored = services.store.collection('focus').get(user.id);
    const followed = new Set(stored ? stored.countries : DEFAULT_FOCUS.map((a3) => country(a3).id));
    const list = COUNTRIES.map((c, index) => ({
      countryName: c.name,
      // The flag address is relative to the file store, as the service stores it.
      countryNationalFlag: `${FLAG_FOLDER}/${c.alpha2.toLowerCase()}.png`,
      describe: describe(c),
      travelContent: travel(c, index),
      firstLetter: c.firstLetter,
      follow: followed.has(c.id) ? '1' : '0',
      countryCode: c.alpha3,
    }));
    return ok({ list });
  });
}
