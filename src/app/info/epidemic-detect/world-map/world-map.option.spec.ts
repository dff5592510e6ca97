/*
 * Checks that country rows become correctly keyed map points and that the chart's colour pieces
 * agree with the shared class table. The helper pieceOf picks a piece from its bounds, so the
 * option can be compared with mapClassOf value by value without drawing a chart.
 */
import { EpidemicCountryRow, WORLD_MAP_CLASSES, mapClassOf } from '../epidemic.models';
import { mapPoints, worldMapOption } from './world-map.option';

/**
 * The code doubles as the name, which is why countryName in the expectations keeps the case given
 * here.
 */
const row = (alpha_2: string, treating: number, confirmed: number): EpidemicCountryRow => ({
  name: alpha_2,
  alpha_2,
  confirmed_total: confirmed,
  treating_total: treating,
  deaths_total: 0,
  cures_total: 0,
  incr_confirmed_incr: '+0',
  updated_at: '',
});

interface Piece {
  gt?: number;
  gte?: number;
  lt?: number;
  lte?: number;
  color: string;
}

/** Which piece the chart library gives a value, read from the bounds the option hands it. */
function pieceOf(pieces: Piece[], value: number): string | undefined {
  // An absent bound lets every value through, so open-ended pieces match too; a value that no
  // piece covers gives undefined.
  return pieces.find(
    (p) =>
      (p.gt === undefined || value > p.gt) &&
      (p.gte === undefined || value >= p.gte) &&
      (p.lt === undefined || value < p.lt) &&
      (p.lte === undefined || value <= p.lte),
  )?.color;
}

describe('the world map option', () => {
  const look = { text: '#000', border: '#fff', empty: '#eee' };

  it('keys points by the lower-case code, with treating patients now and every case in "all"', () => {
    const rows = [row('KE', 13226, 24411), row('cn', 1275, 99238)];
    expect(mapPoints(rows, 'current')).toEqual([
      { name: 'ke', value: 13226, countryName: 'KE' },
      { name: 'cn', value: 1275, countryName: 'cn' },
    ]);
    expect(mapPoints(rows, 'all').map((p) => p.value)).toEqual([24411, 99238]);
  });

  it('hands the chart the same classes as the colour table, bounds included', () => {
    const option = worldMapOption([], 'current', look) as { visualMap: { pieces: Piece[]; precision: number; itemWidth: number; orient: string } };
    expect(option.visualMap.pieces).toHaveLength(7);
    // Neighbours such as 499 and 500 or 100000 and 100001 are there to expose an inclusive bound
    // turned exclusive.
    for (const value of [0, 1, 2, 499, 500, 4999, 5000, 9999, 10000, 100000, 100001, 499999, 500000, 600000]) {
      expect(pieceOf(option.visualMap.pieces, value), String(value)).toBe(WORLD_MAP_CLASSES[mapClassOf(value)]?.colour);
    }
    expect(option.visualMap).toMatchObject({ precision: 0, itemWidth: 10, orient: 'horizontal' });
  });
});
