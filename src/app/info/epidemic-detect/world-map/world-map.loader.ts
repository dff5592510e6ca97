import { Injectable, inject } from '@angular/core';
import type { MapCharts } from './echarts-map';
import { MapDataService, MapShapes } from './map-data.service';

/** What the world map needs before it can draw: the chart library and the world shapes. */
export interface WorldMapParts {
  echarts: MapCharts;
  shapes: MapShapes;
}

/** Fetches the chart library's chunk and the world shapes together. */
function fetchParts(mapData: MapDataService): Promise<WorldMapParts> {
  const parts = Promise.all([import('./echarts-map'), mapData.world()]).then(([{ echarts }, shapes]) => ({ echarts, shapes }));
  // Whoever takes the parts reports a failure; parts never taken must not be reported as unhandled.
  parts.catch(() => undefined);
  return parts;
}

/**
 * The parts fetched at the tap that opens the world page, before the page's own code has loaded:
 * the next world page takes them (once).
 */
@Injectable({ providedIn: 'root' })
export class WorldMapPrefetch {
  private readonly mapData = inject(MapDataService);
  private prepared: Promise<WorldMapParts> | undefined;

  start(): void {
    this.prepared = fetchParts(this.mapData);
  }

  take(): Promise<WorldMapParts> | undefined {
    const prepared = this.prepared;
    this.prepared = undefined;
    return prepared;
  }
}

/**
 * The world page's map parts: those fetched at the tap, or fetched when the page opens, beside its
 * figures; the map takes them when the figures have come. A failure stays until the map's retry
 * asks again.
 */
@Injectable()
export class WorldMapLoader {
  private readonly mapData = inject(MapDataService);
  private readonly prefetch = inject(WorldMapPrefetch);
  private loading: Promise<WorldMapParts> | undefined;

  /** The parts, fetched on the first call (or at the tap). */
  load(): Promise<WorldMapParts> {
    this.loading ??= this.prefetch.take() ?? fetchParts(this.mapData);
    return this.loading;
  }

  /** The parts fetched anew (the library's chunk comes from the cache once it has loaded). */
  reload(): Promise<WorldMapParts> {
    this.loading = fetchParts(this.mapData);
    return this.loading;
  }
}
