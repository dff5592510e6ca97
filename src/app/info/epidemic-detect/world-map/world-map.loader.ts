import { Injectable, inject } from '@angular/core';
import type { MapCharts } from './echarts-map';
import { MapDataService, MapShapes } from './map-data.service';

/** What the world map needs before it can draw: the chart library and the world shapes. */
export interface WorldMapParts {
  echarts: MapCharts;
  shapes: MapShapes;
}

/**
 * Fetches the chart library's chunk and the world shapes together, once per world page: the page
 * starts it when it opens, beside its figures, and the map takes the result when the figures have
 * come. A failure stays until the map's retry asks again.
 */
@Injectable()
export class WorldMapLoader {
  private readonly mapData = inject(MapDataService);
  private loading: Promise<WorldMapParts> | undefined;

  /** The parts, fetched on the first call. */
  load(): Promise<WorldMapParts> {
    this.loading ??= this.fetch();
    return this.loading;
  }

  /** The parts fetched anew (the library's chunk comes from the cache once it has loaded). */
  reload(): Promise<WorldMapParts> {
    this.loading = this.fetch();
    return this.loading;
  }

  private fetch(): Promise<WorldMapParts> {
    return Promise.all([import('./echarts-map'), this.mapData.world()]).then(([{ echarts }, shapes]) => ({ echarts, shapes }));
  }
}
