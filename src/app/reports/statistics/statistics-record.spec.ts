/*
 * Checks the pure rules of the statistics records by calling them directly, with no page or
 * service involved. Table-driven cases cover the single-value rules: routes, flags, coordinates,
 * dates and labels. The row tests build a fresh form each, change it, and flatten it by list name,
 * so that one loop can compare the parallel lists, those inside the groups included. The lookup
 * tests at the end only read their trees.
 */
import {
  KeyedGroup,
  RowPart,
  addRow,
  applyDetail,
  dateText,
  emptyRowPart,
  findNode,
  formRouteOf,
  isReadOnly,
  mergeRecord,
  optionLabel,
  pickedDateText,
  removeRow,
  rowCount,
  sevenDecimals,
  storedPoint,
  areaIdOf,
  areaChildrenOf,
  AreaNode,
} from './statistics-record';

/** Every list of the row part by name, the groups' two lists as "<name>.value" and "<name>.id". */
function lists(form: RowPart): Record<string, unknown[]> {
  // The arrays handed out are the form's own, not copies, so splicing one edits the form. Once
  // `applyDetail` has replaced a list, a new call is needed to see it.
  const out: Record<string, unknown[]> = {};
  for (const [name, member] of Object.entries(form)) {
    if (Array.isArray(member)) {
      out[name] = member;
    } else {
      out[`${name}.value`] = member.value;
      out[`${name}.id`] = member.id;
    }
  }
  return out;
}

describe('statistics list rules', () => {
  // The number 1 opens nothing because only texts are accepted. 'toString' would be found on the
  // object's prototype if the route lookup did not ask for own keys.
  it.each([
    ['1', '/tabs/safes/infoStatistics/report'],
    ['2', '/tabs/safes/msg-count-investment'],
    ['3', '/tabs/safes/msg-count-institutional'],
    [1, undefined],
    ['4', undefined],
    ['', undefined],
    [' 1', undefined],
    ['toString', undefined],
    [null, undefined],
  ])('project type %j opens %s', (type, route) => {
    expect(formRouteOf(type)).toBe(route);
  });

  // `Number('')` and `Number('00')` are both 0, hence read-only, while 'true' gives NaN and stays
  // editable. `Number(null)` is 0 as well, so null has to be excluded before the conversion.
  it.each([
    [null, false],
    ['', true],
    ['0', true],
    ['00', true],
    ['1', false],
    ['true', false],
    ['no', false],
  ])('flag %j is read-only: %s', (flag, readOnly) => {
    expect(isReadOnly(flag)).toBe(readOnly);
  });

  // Seven decimals pad or round: -1.29210009 becomes -1.2921001. The empty text needs its own
  // check, since `Number('')` would turn it into a valid 0.
  it.each([
    ['39.9', '39.9000000'],
    [116.39748, '116.3974800'],
    ['-1.29210009', '-1.2921001'],
    ['0', '0.0000000'],
    ['', undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('coordinate %j is written %j', (value, text) => {
    expect(sevenDecimals(value)).toBe(text);
  });

  it.each([
    ['{"lat":25.2,"lon":"55.27"}', { lat: '25.2000000', lon: '55.2700000' }],
    ['{"lat":25.2}', undefined],
    ['not json', undefined],
    ['[1,2]', undefined],
    [null, undefined],
  ])('stored point %j', (raw, point) => {
    expect(storedPoint(raw)).toEqual(point);
  });

  it('writes dates as "YYYY-MM-DD HH:mm:ss", the entry with seconds 00', () => {
    // Months count from 0, so 2 is March; the single digits prove the padding.
    const date = new Date(2026, 2, 5, 9, 7, 3);
    expect(dateText(date)).toBe('2026-03-05 09:07:03');
    expect(dateText(date, 0)).toBe('2026-03-05 09:07:00');
    expect(pickedDateText('2031-12-01T18:05')).toBe('2031-12-01 18:05:00');
    // The offset is dropped, not applied: the clock time stays 18:05:42.
    expect(pickedDateText('2031-12-01T18:05:42+08:00')).toBe('2031-12-01 18:05:42');
    expect(pickedDateText(undefined)).toBeUndefined();
  });

  it.each([
    [{ id: 1, name: '在建' }, '在建'],
    [{ id: 1, title: '亚洲区域总部' }, '亚洲区域总部'],
    [{ id: 'E1', org_name: '远航国际路桥有限公司' }, '远航国际路桥有限公司'],
    [{ id: 1, name: '', title: '备用' }, '备用'],
    [{ id: 1 }, ''],
  ])('option %j is labelled %j', (option, label) => {
    expect(optionLabel(option)).toBe(label);
  });
});

describe('statistics rows', () => {
  it('adds the empty text to every list and removes one row from every list, the hidden ones too', () => {
    const form = emptyRowPart('contract');
    addRow(form);
    addRow(form);
    const all = lists(form);
    // Two adds made three rows, so the three blanks of list n are replaced by markers such as
    // "4:1", which tell both the list and the row.
    Object.values(all).forEach((list, n) => list.splice(0, 3, `${n}:0`, `${n}:1`, `${n}:2`));
    removeRow(form, 1);
    for (const [name, list] of Object.entries(lists(form))) {
      const n = Object.keys(all).indexOf(name);
      // The name sits on both sides so that a failure tells which list fell out of step.
      expect({ name, list }).toEqual({ name, list: [`${n}:0`, `${n}:2`] });
    }
    expect(Object.keys(all)).toEqual(expect.arrayContaining(['unit_id', 'liasion_id', 'material_id', 'project_manager_a.id', 'project_manager_d.value', 'child_name']));
  });

  it.each(['contract', 'investment', 'institution'] as const)('adding a row to the %s form appends the empty text to every list, the hidden ones too', (kind) => {
    const form = emptyRowPart(kind);
    // `addRow` pushes in place, so the lists are copied first; otherwise the expected value would
    // grow along with the form.
    const before = Object.entries(lists(form)).map(([name, list]) => ({ name, list: [...list] }));
    expect(before.length).toBeGreaterThan(0);
    addRow(form);
    expect(Object.entries(lists(form)).map(([name, list]) => ({ name, list }))).toEqual(before.map(({ name, list }) => ({ name, list: [...list, ''] })));
  });

  it('never removes the last row', () => {
    const form = emptyRowPart('investment');
    removeRow(form, 0);
    expect(rowCount(form)).toBe(1);
    expect(form['child_name']).toBeUndefined();
  });

  it.each([
    ['contract', 'project_leader'],
    ['investment', 'project_leader'],
    ['institution', 'enterpris_person_charge'],
  ] as const)('the %s form keys its head as %s', (kind, key) => {
    expect((emptyRowPart(kind)['project_manager_a'] as KeyedGroup).key).toBe(key);
  });

  it('takes a stored record into header and rows, filling short lists up to the longest', () => {
    const header: Record<string, unknown> = { type: 1, title: '' };
    const form = emptyRowPart('contract');
    // The longest lists hold three elements, so `local` gains two blanks and the group's `id` list
    // two.
    applyDetail(header, form, {
      title: '拉各斯轻轨',
      future_member: 'kept',
      formal: [1, 2, 3],
      local: [4],
      project_manager_b: { key: 'production_leader', value: ['甲', '乙', '丙'], id: ['p1'] },
      // Not a list: the row part keeps its own.
      mask: 'oops',
    });
    expect(header).toEqual(expect.objectContaining({ type: 1, title: '拉各斯轻轨', future_member: 'kept' }));
    expect(rowCount(form)).toBe(3);
    for (const list of Object.values(lists(form))) {
      expect(list).toHaveLength(3);
    }
    expect(form['local']).toEqual([4, '', '']);
    expect(form['project_manager_b']).toEqual({ key: 'production_leader', value: ['甲', '乙', '丙'], id: ['p1', '', ''] });
  });

  it('sends the header with the rows laid over it and the project id as a number', () => {
    const form = emptyRowPart('institution');
    const cases: [unknown, number][] = [
      ['3001', 3001],
      ['', 0],
      [undefined, 0],
      ['x', 0],
    ];
    for (const [id, sent] of cases) {
      const record = mergeRecord({ project_id: id, formal: 'header', content: '留存' }, form);
      expect(record['project_id']).toBe(sent);
      // The row part is spread after the header, so its list replaces the header's text of the
      // same name.
      expect(record['formal']).toEqual(['']);
      expect(record['content']).toBe('留存');
    }
  });
});

describe('statistics tree lookup', () => {
  const tree: AreaNode[] = [
    { value: 1, label: '亚洲', children: [{ value: 11, label: '东南亚', children: [{ value: 111, label: '印尼' }] }] },
    { value: '2', label: '非洲', children: [] },
  ];

  // 111 is reached through 1 and 11. Ids compare as text, so 2 matches the stored '2'; undefined
  // is refused before comparing.
  it.each([
    [1, '亚洲'],
    ['1', '亚洲'],
    [2, '非洲'],
    [111, '印尼'],
    [9001, undefined],
    ['', undefined],
    [undefined, undefined],
  ])('id %j names %j', (id, label) => {
    expect(findNode<AreaNode>(tree, id, areaIdOf, areaChildrenOf)?.label).toBe(label);
  });

  // null and 'x' are filtered out before their id is read; reading a member of null would throw.
  it('reads trees with odd members without failing', () => {
    expect(findNode<AreaNode>([null, 'x', { value: 5, label: 'e', children: 'none' }], 5, areaIdOf, areaChildrenOf)?.label).toBe('e');
  });
});
