/*
 * Checks the pure helpers behind the report forms: fresh records, time conversion to and from the
 * date-time picker, the two-level picker and the country lists. Most inputs mix good entries with
 * malformed ones, because the helpers take unknown service data and must drop or blank what they
 * cannot read instead of throwing.
 */
import { chosenCountry, continentGroups, eventCountries, fieldTime, newEventRecord, pickerItems, pickerTap, pickerValue } from './report-records';

describe('report records', () => {
  it('a fresh event record holds three casualty rows with null counts, receive_id 0, type 1 and no position', () => {
    const record = newEventRecord('2026-03-05 09:07');
    expect(record.event_accidents_time).toBe('2026-03-05 09:07');
    // Null marks a count the user never touched, which differs from an entered zero.
    expect(record.die).toEqual([1, 2, 3].map((user_type_id) => ({ user_type_id, die_tol: null, injury_tol: null })));
    expect(record).toMatchObject({ receive_id: 0, type: 1, lat: 0, lng: 0, country_projects: [], event_accidents_type_text: '' });
    // The enterprise is no part of a fresh record; the key itself must be absent, not merely
    // undefined.
    expect('tenant_id' in record).toBe(false);
    // Each form gets rows of its own.
    expect(newEventRecord('').die[0]).not.toBe(record.die[0]);
  });

  it.each([
    ['2026-03-05 09:07', '2026-03-05T09:07'],
    ['2026-3-5 9:07', undefined],
    ['', undefined],
  ])('the picker value of %j is %j', (text, value) => {
    // Month, day and hour need two digits each, so "2026-3-5 9:07" is no report time and gives
    // undefined instead of a guessed value.
    expect(pickerValue(text)).toBe(value);
  });

  it.each([
    ['2026-04-01T18:30:00', '2026-04-01 18:30'],
    ['2026-04-01T18:30:00+08:00', '2026-04-01 18:30'],
    ['2026-04-01T18:30', '2026-04-01 18:30'],
    ['2026-04-01', 'kept'],
    [['2026-04-01T18:30'], 'kept'],
    [undefined, 'kept'],
  ])('a picked %j is written as %j', (picked, text) => {
    // The offset is ignored, not converted: 18:30+08:00 stays 18:30, as the picker showed it. A
    // date without a time and an array around a valid text both leave the current value.
    expect(fieldTime(picked, 'kept')).toBe(text);
  });
});

describe('two-level picker', () => {
  // One entry for each case: children nested three levels deep, no `children` field, an empty
  // list, no id, null, and a numeric name.
  const raw = [
    { id: 1, name: '安全生产事故', children: [{ id: 13, name: '施工安全事故', children: [{ id: 131, name: '高处坠落' }] }] },
    { id: 3, name: '公共卫生事件' },
    { id: 4, name: '自然灾害', children: [] },
    { name: '没有编号' },
    null,
    { id: 5, name: 7 },
  ];

  it('reads the label from `name` for event types and from `title` for organisations, dropping entries without an id', () => {
    // Of six entries four survive: the one without an id and the null are dropped, and the numeric
    // name 7 turns into the text "7".
    expect(pickerItems(raw, 'eventType').map((item) => [item.id, item.label])).toEqual([[1, '安全生产事故'], [3, '公共卫生事件'], [4, '自然灾害'], [5, '7']]);
    expect(pickerItems([{ id: 'org-hq', title: '集团总部', name: 'x' }], 'organisation')[0]!.label).toBe('集团总部');
    // A list wrapped in an object is not unwrapped; anything but an array counts as empty.
    expect(pickerItems({ list: raw }, 'eventType')).toEqual([]);
  });

  it('opens children only at the top level; a second-level item with children of its own is chosen', () => {
    const [withChildren, without, emptyChildren] = pickerItems(raw, 'eventType');
    const opened = pickerTap(withChildren!, true, 'eventType');
    expect(opened).toEqual({ open: withChildren!.children });
    const second = withChildren!.children[0]!;
    // Item 13 still has child 131, but below the top level a tap chooses, so 131 can never be
    // reached through the picker.
    expect(pickerTap(second, false, 'eventType')).toEqual({ choose: { eventid: 13, eventname: '施工安全事故' } });
    expect(pickerTap(without!, true, 'eventType')).toEqual({ choose: { eventid: 3, eventname: '公共卫生事件' } });
    expect(pickerTap(emptyChildren!, true, 'eventType')).toEqual({ choose: { eventid: 4, eventname: '自然灾害' } });
    expect(pickerTap(second, false, 'organisation')).toEqual({ choose: { comid: 13, comname: '施工安全事故' } });
  });
});

describe('country lists', () => {
  it('builds event countries from `id` and `country_name`', () => {
    expect(eventCountries([{ id: 404, country_name: '肯尼亚', extra: 1 }, { country_name: '无编号' }])).toEqual([{ countryName: '肯尼亚', countryId: 404 }]);
    expect(eventCountries('none')).toEqual([]);
  });

  it('keeps the continents in the answer’s order, empty ones included, and the records whole', () => {
    const kenya = { countryName: '肯尼亚', countryId: 404, textPicture: 'flags/ken.png', describe: '东非', iso: 'KEN' };
    // The country without an id goes, while the extra `iso` field of the kept one stays. A
    // continent whose value is no array keeps its title with an empty list.
    expect(continentGroups({ 非洲: [kenya, { countryName: '无编号' }], 大洋洲: [], 欧洲: 'x' })).toEqual([
      { title: '非洲', list: [kenya] },
      { title: '大洋洲', list: [] },
      { title: '欧洲', list: [] },
    ]);
    // An array is refused outright; read as an object, its index "0" would become a continent
    // title.
    expect(continentGroups([kenya])).toEqual([]);
  });

  it.each([
    [{ country: { countryName: '肯尼亚', countryId: 404, textPicture: 'p' } }, { countryName: '肯尼亚', countryId: 404 }],
    [{ country: { countryName: '肯尼亚' } }, undefined],
    [{ dismissed: true }, undefined],
    [undefined, undefined],
  ])('the opener reads %j as %j', (result, country) => {
    // Only name and id come through, so `textPicture` is gone, and a country without an id counts
    // as no choice.
    expect(chosenCountry(result)).toEqual(country);
  });
});
