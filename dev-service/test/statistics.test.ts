/*
 * Checks the statistics routes of the development service: the project list, the code lists, the
 * newest record of a project and the saving of an edited one. A service is started and a token
 * fetched before each test, and the service is closed after it. Requests go through `call`, which
 * wraps the payload in the envelope and posts it with a token. Expected answers come from the
 * constants the route module exports, so the tests compare the routes with their own seed data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PROJECTS, RETCODE_BAD_TYPE, RETCODE_NO_PROJECT, RETCODE_WRONG_TYPE, SEEDED_RECORDS } from '../src/routes/statistics';
import { DEVICE, post, startService, tokenFor, type TestService } from './helpers';

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await startService();
  token = await tokenFor(service.app);
});
afterEach(() => service.close());

/**
 * The default for `as` is evaluated at each call, so it picks up the token `beforeEach` has just
 * set, not the undefined one at load time.
 */
const call = (path: string, req: unknown = {}, as = token) => post(service.app, `/velmo/project/${path}`, { public: DEVICE, req, common: {} }, as);

/** Every list of a record and the persons' lists, with their lengths. */
function listLengths(record: Record<string, unknown>): number[] {
  // A record `{ a: [1, 2], b: { value: [3, 4], id: [5, 6] }, c: 'x' }` gives `[2, 2, 2]`: one
  // number for the list, two for the group, none for the text.
  return Object.values(record).flatMap((value) => {
    if (Array.isArray(value)) return [value.length];
    // The truthiness test has to come first, because `typeof null` is also `'object'`.
    if (value && typeof value === 'object' && Array.isArray((value as { value?: unknown }).value)) {
      const group = value as { value: unknown[]; id: unknown[] };
      return [group.value.length, group.id.length];
    }
    return [];
  });
}

describe('statistics projects', () => {
  it('lists the projects the user keeps, each with its type and position', async () => {
    const { json } = await call('get-projects');
    expect(json.retcode).toBe(0);
    // `toEqual` compares the order too and fails on an extra member with a value, so this also
    // shows that the other members of `PROJECTS` stay out of the answer.
    expect(json.resp).toEqual(PROJECTS.map(({ id, title, project_type, longitude, latitude }) => ({ id, title, project_type, longitude, latitude })));
    // A user who keeps none gets an empty list.
    const guest = await tokenFor(service.app, 'quorvendal');
    expect((await call('get-projects', {}, guest)).json.resp).toEqual([]);
  });

  // Each row gives the type and the two member names its areas use, since the shape of an area
  // differs by type.
  it.each([
    ['1', 'value', 'label'],
    ['2', 'id', 'name'],
    ['3', 'id', 'title'],
  ])('answers the code lists of type %s, areas keyed by %s and named by %s', async (type, idMember, labelMember) => {
    const { json } = await call('get-code', { project_type: type });
    expect(json.retcode).toBe(0);
    const area = json.resp['area'] as Record<string, unknown>[];
    expect(area.length).toBeGreaterThan(0);
    expect(area[0]).toEqual(expect.objectContaining({ [idMember]: expect.anything(), [labelMember]: expect.any(String) }));
    for (const member of ['status', 'cat', 'contract', 'enterpris_child', 'enterpris_all']) {
      expect(Array.isArray(json.resp[member])).toBe(true);
    }
  });

  it.each([[''], ['4'], [null]])('refuses the code lists of project type %j', async (type) => {
    expect((await call('get-code', { project_type: type })).json.retcode).toBe(RETCODE_BAD_TYPE);
  });

  it('seeds records whose parallel lists are in step', () => {
    for (const record of Object.values(SEEDED_RECORDS)) {
      // Equal lengths collapse to one entry in the set. A record without any list gives size 0 and
      // fails as well.
      expect(new Set(listLengths(record)).size).toBe(1);
    }
  });

  it('answers the newest record of a project, and a saved record comes back as saved', async () => {
    const seeded = await call('last-project', { id: '1001' });
    expect(seeded.json.resp).toEqual(SEEDED_RECORDS['1001']);

    // The clone keeps the shared seed constant untouched. `extra_member` is in no seeded shape the
    // test relies on, so getting it back shows that the record is kept whole.
    const edited = { ...structuredClone(SEEDED_RECORDS['1001']), title: '内蒙公路养护（二期）', latitude: '-1.3000000', project_id: 1001, extra_member: { kept: true } };
    const saved = await call('add-project', edited);
    expect(saved.json).toEqual(expect.objectContaining({ retcode: 0 }));
    // The id is a number here and a string above; both must find the same project.
    expect((await call('last-project', { id: 1001 })).json.resp).toEqual(edited);
    // The list follows the newest record.
    const list = (await call('get-projects')).json.resp as unknown as { id: string; title: string; latitude: number }[];
    // The record was saved with its latitude as the text `-1.3000000`, while the list has to give
    // the number -1.3.
    expect(list.find((p) => p.id === '1001')).toEqual(expect.objectContaining({ title: '内蒙公路养护（二期）', latitude: -1.3 }));

    // Restoring drops what was saved.
    await service.app.inject({ method: 'POST', url: '/__dev/statistics/restore' });
    expect((await call('last-project', { id: '1001' })).json.resp).toEqual(SEEDED_RECORDS['1001']);
  });

  it.each([
    ['an unknown project', { project_id: 9999, type: 1 }, RETCODE_NO_PROJECT],
    ['project id 0', { project_id: 0, type: 1 }, RETCODE_NO_PROJECT],
    ['a record of another type', { project_id: 2001, type: 1 }, RETCODE_WRONG_TYPE],
  ])('refuses to save %s and keeps the last record', async (_, record, retcode) => {
    // The comparison is with the state just before the refused save, so it does not depend on what
    // the seed holds for this project.
    const before = (await call('last-project', { id: '2001' })).json.resp;
    const { json } = await call('add-project', record);
    expect(json.retcode).toBe(retcode);
    expect(json.retmsg).not.toBe('');
    expect((await call('last-project', { id: '2001' })).json.resp).toEqual(before);
  });

  it('keeps the projects of others to themselves', async () => {
    const guest = await tokenFor(service.app, 'quorvendal');
    // A project of another user answers the same code as one that does not exist.
    expect((await call('last-project', { id: '1001' }, guest)).json.retcode).toBe(RETCODE_NO_PROJECT);
    expect((await call('add-project', { project_id: 1001, type: 1 }, guest)).json.retcode).toBe(RETCODE_NO_PROJECT);
  });
});
