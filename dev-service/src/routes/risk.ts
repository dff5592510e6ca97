/*
 * Lets a user choose countries to follow and pages through the risk warnings that concern them.
 * All three endpoints share the `focus` collection, with one record per user that is replaced as a
 * whole on each change. Choices are stored as country ids, while areas and warnings use codes, so
 * the handlers translate between the two through the country table.
 */
import type { FastifyInstance } from 'fastify';
import { signedInRoute } from '../api';
import type { Services } from '../context';
import { country, countryById } from '../info/countries';
import { DEFAULT_FOCUS, TENANT_AREAS, warningsAt } from '../info/warnings';

// Risk warnings and the countries a user follows. These endpoints answer in the `code` and
// `data` form, and take their fields at the top level of the body.

export const RISK_PAGE_SIZE = 8;

const codeData = (data: unknown) => ({ code: 0, msg: '成功', data });
const codeRefused = (code: number, msg: string) => ({ code, msg, data: null });

/**
 * The defaults apply only until a user saves a choice. A saved empty list is kept as it is, so
 * that user follows nothing.
 */
function followedIds(services: Services, uid: string): string[] {
  const stored = services.store.collection('focus').get(uid);
  return stored ? stored.countries : DEFAULT_FOCUS.map((code) => country(code).id);
}

export function registerRiskRoutes(app: FastifyInstance, services: Services): void {
  signedInRoute(app, services, 'velmo/app-focus/tenant-possess-area', ({ user }) => {
    const followed = new Set(followedIds(services, user.id));
    return codeData(
      TENANT_AREAS.map((area) => ({
        name: area.name,
        countries: area.countries.map((code) => {
          const c = country(code);
          return { code: c.alpha3, name: c.name, is_focus: followed.has(c.id), country_id: c.id };
        }),
      })),
    );
  });

  signedInRoute(app, services, 'velmo/app-focus/change-focus-country', ({ body, user }) => {
    const list = body['focusCountry'];
    if (!Array.isArray(list)) return codeRefused(2001, '缺少关注国家列表');
    // Numbers become text first, so 404 and "404" are the same id for the lookup and for the Set
    // that drops duplicates.
    const ids = list.map((id) => (typeof id === 'string' || typeof id === 'number' ? String(id) : ''));
    // One unknown id refuses the whole list, leaving the stored choice untouched.
    if (ids.some((id) => !countryById(id))) return codeRefused(2002, '国家编号无效');
    services.store.collection('focus').put({ id: user.id, countries: [...new Set(ids)] });
    return codeData({});
  });

  signedInRoute(app, services, 'velmo/app-focus/text-risk-v5', ({ body, user }) => {
    const page = Number(body['page']);
    if (!Number.isInteger(page) || page < 1) return codeRefused(2001, '页码无效');
    const followed = new Set(followedIds(services, user.id).map((id) => countryById(id)?.alpha3));
    const all = warningsAt(services.now()).filter((w) => w.country.some((c) => followed.has(c.country_code)));
    // Page 2 covers indexes 8 to 15. A page past the end gives an empty `record` with the true
    // `total`.
    const record = all.slice((page - 1) * RISK_PAGE_SIZE, page * RISK_PAGE_SIZE);
    return codeData({ record, total: all.length, current: page, size: RISK_PAGE_SIZE });
  });
}
