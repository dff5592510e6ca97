import { createRequire } from 'node:module';
import countries from 'i18n-iso-countries';
import { feature } from 'topojson-client';
import type { Topology, GeometryCollection } from 'topojson-specification';
import type { Feature, FeatureCollection, Geometry } from 'geojson';

// The map-data service of the epidemic maps: country boundaries from Natural Earth (public
// domain, through the world-atlas package) turned from TopoJSON with numeric ISO ids into
// GeoJSON keyed by the lower-case alpha-2 code, which is what the app's data points carry.

const require = createRequire(import.meta.url);

/** Not a country, without figures, and it would take a third of the map's height. */
const LEFT_OUT = new Set(['aq']);

/** Shapes without a numeric code in the atlas that still stand for a country with an alpha-2 code. */
const UNNUMBERED: Readonly<Record<string, string>> = { Kosovo: 'xk' };

export interface ShapeProperties {
  /** Lower-case ISO 3166 alpha-2 code: the key the map matches data points by. */
  key: string;
  /** The atlas's English name, kept for reading the file by hand. */
  name: string;
}

export type ShapeCollection = FeatureCollection<Geometry, ShapeProperties>;

type AtlasTopology = Topology<{ countries: GeometryCollection<{ name: string }> }>;

function keyOf(id: string | number | undefined, name: string): string | undefined {
  if (id !== undefined && id !== '') {
    const alpha2 = countries.numericToAlpha2(String(id).padStart(3, '0'));
    if (alpha2) return alpha2.toLowerCase();
  }
  return UNNUMBERED[name];
}

type Ring = number[][];

/**
 * A ring that runs across the date line (Chukotka, Fiji) has points near both -180 and 180; a
 * chart drawing it as it is paints a band across the whole world. Its western points are
 * moved east and the ring is held at 180, which keeps its shape on the map's eastern edge.
 */
function ringWithinDateLine(ring: Ring): Ring {
  const lons = ring.map((point) => point[0]!);
  if (Math.max(...lons) - Math.min(...lons) <= 180) return ring;
  return ring.map(([lon, lat, ...rest]) => [Math.min(lon! < 0 ? lon! + 360 : lon!, 180), lat!, ...rest]);
}

function withinDateLine(geometry: Geometry): Geometry {
  if (geometry.type === 'Polygon') return { ...geometry, coordinates: geometry.coordinates.map(ringWithinDateLine) };
  if (geometry.type === 'MultiPolygon') return { ...geometry, coordinates: geometry.coordinates.map((polygon) => polygon.map(ringWithinDateLine)) };
  return geometry;
}

/** The atlas's countries at one resolution as keyed GeoJSON; shapes without any code are left out. */
export function keyedCountries(resolution: '110m' | '50m'): ShapeCollection {
  const topology = require(`world-atlas/countries-${resolution}.json`) as AtlasTopology;
  const collection = feature(topology, topology.objects.countries);
  const features: Feature<Geometry, ShapeProperties>[] = [];
  for (const shape of collection.features) {
    const name = shape.properties?.name ?? '';
    const key = keyOf(shape.id, name);
    if (!key || LEFT_OUT.has(key) || !shape.geometry) continue;
    features.push({ type: 'Feature', id: key, properties: { key, name }, geometry: withinDateLine(shape.geometry) });
  }
  return { type: 'FeatureCollection', features };
}

/**
 * The world map ("custom/world") at the coarse resolution a phone draws quickly, and each
 * country's own outline ("countries/<key>/<key>-all") at the finer one, built on first use.
 */
export class MapShapes {
  private world: ShapeCollection | undefined;
  private byCountry: Map<string, ShapeCollection> | undefined;

  worldMap(): ShapeCollection {
    this.world ??= keyedCountries('110m');
    return this.world;
  }

  country(key: string): ShapeCollection | undefined {
    if (!this.byCountry) {
      this.byCountry = new Map();
      for (const shape of keyedCountries('50m').features) {
        const entry = this.byCountry.get(shape.properties.key) ?? { type: 'FeatureCollection', features: [] };
        entry.features.push(shape);
        this.byCountry.set(shape.properties.key, entry);
      }
    }
    return this.byCountry.get(key);
  }
}
