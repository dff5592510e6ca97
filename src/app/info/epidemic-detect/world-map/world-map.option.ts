import type { EChartsCoreOption } from 'echarts/core';
import { EpidemicCountryRow, MapClass, MapMode, WORLD_MAP_CLASSES, mapValue } from '../epidemic.models';

/** The name the world shapes are registered under with the chart library. */
export const WORLD_MAP = 'custom/world';

/** The shapes' property that holds the lower-case alpha-2 code the data points are keyed by. */
export const SHAPE_KEY_PROPERTY = 'key';

/** A country of the map that has figures; `name` is the key the shapes are matched by. */
export interface MapPoint {
  name: string;
  value: number;
  countryName: string;
}

export function mapPoints(rows: readonly EpidemicCountryRow[], mode: MapMode): MapPoint[] {
  return rows.map((row) => ({ name: row.alpha_2.toLowerCase(), value: mapValue(row, mode), countryName: row.name }));
}

/** A class as a piece of the chart's piecewise scale, with the same inclusive and exclusive bounds. */
function piece(mapClass: MapClass): Record<string, unknown> {
  const bounds: Record<string, unknown> = { color: mapClass.colour, label: mapClass.label };
  if (mapClass.min !== undefined) {
    bounds[mapClass.fromMin ? 'gte' : 'gt'] = mapClass.min;
  }
  if (mapClass.max !== undefined) {
    bounds[mapClass.maxInclusive ? 'lte' : 'lt'] = mapClass.max;
  }
  return bounds;
}

/** Colours that follow the page's theme. */
export interface MapLook {
  text: string;
  border: string;
  /** A shape without figures. */
  empty: string;
}

export function worldMapOption(rows: readonly EpidemicCountryRow[], mode: MapMode, look: MapLook): EChartsCoreOption {
  return {
    backgroundColor: 'transparent',
    visualMap: {
      type: 'piecewise',
      orient: 'horizontal',
      left: 'center',
      bottom: 0,
      itemWidth: 10,
      itemHeight: 10,
      itemGap: 4,
      itemSymbol: 'rect',
      precision: 0,
      // The legend only explains the colours; tapping an entry must not hide countries.
      selectedMode: false,
      textStyle: { color: look.text, fontSize: 9 },
      pieces: WORLD_MAP_CLASSES.map(piece),
    },
    series: [
      {
        type: 'map',
        map: WORLD_MAP,
        nameProperty: SHAPE_KEY_PROPERTY,
        roam: true,
        scaleLimit: { min: 1, max: 12 },
        top: 8,
        bottom: 28,
        left: 4,
        right: 4,
        itemStyle: { areaColor: look.empty, borderColor: look.border, borderWidth: 0.5 },
        emphasis: { itemStyle: { areaColor: '#FF0000' }, label: { show: false } },
        select: { disabled: true },
        label: { show: false },
        data: mapPoints(rows, mode),
      },
    ],
  };
}
