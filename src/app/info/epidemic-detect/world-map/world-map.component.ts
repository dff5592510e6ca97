import { Component, ElementRef, EventEmitter, Input, NgZone, OnChanges, OnDestroy, Output, ViewChild, inject } from '@angular/core';
import type { ECharts } from 'echarts/core';
import { EpidemicCountryRow, LoadState, MapMode } from '../epidemic.models';
import { WorldMapLoader } from './world-map.loader';
import { MapLook, WORLD_MAP, worldMapOption } from './world-map.option';
import { createLog } from '../../../core/platform/log';

const log = createLog('epidemic');

/** True when a CSS colour is light, i.e. the page is in a dark theme if it is the text colour. */
function isLight(colour: string): boolean {
  const [r = 0, g = 0, b = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return 0.299 * r + 0.587 * g + 0.114 * b > 140;
}

/**
 * The world choropleth: takes the chart library and the world shapes (which the page began to
 * fetch when it opened) when it first gets the country list, draws the list in the given mode, zooms and pans by gesture, and tells which
 * country with figures was tapped.
 */
@Component({
  selector: 'app-epidemic-world-map',
  templateUrl: './world-map.component.html',
  styleUrls: ['./world-map.component.scss'],
  standalone: false,
})
export class WorldMapComponent implements OnChanges, OnDestroy {
  private readonly parts = inject(WorldMapLoader);
  private readonly zone = inject(NgZone);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Every country of the world answer. */
  @Input() rows: readonly EpidemicCountryRow[] = [];
  @Input() mode: MapMode = 'current';
  /** The lower-case alpha-2 code of a tapped country that has figures. */
  @Output() readonly countryTap = new EventEmitter<string>();

  @ViewChild('canvas', { static: true }) private canvas!: ElementRef<HTMLDivElement>;

  state: LoadState = 'loading';
  /** The reset button shows from the first drawing on. */
  drawn = false;
  private chart: ECharts | undefined;
  /** The keys of the countries drawn with figures. */
  private keys = new Set<string>();
  private loading: Promise<void> | undefined;
  private resizes: ResizeObserver | undefined;
  private destroyed = false;
  private failedBefore = false;

  ngOnChanges(): void {
    if (this.chart) {
      this.draw();
    } else {
      this.loading ??= this.load();
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.resizes?.disconnect();
    this.chart?.dispose();
  }

  retry(): void {
    this.state = 'loading';
    this.loading = this.load();
  }

  /** Back to the whole map: the drawing starts again from the unzoomed option. */
  reset(): void {
    this.draw();
  }

  private async load(): Promise<void> {
    try {
      // The first time the parts the page began to fetch; after a failure, fetched anew.
      const { echarts, shapes } = await (this.failedBefore ? this.parts.reload() : this.parts.load());
      if (this.destroyed) {
        return;
      }
      echarts.registerMap(WORLD_MAP, shapes as unknown as Parameters<typeof echarts.registerMap>[1]);
      // The library's own listeners (gestures, animation frames) need not run Angular's change detection.
      this.chart = this.zone.runOutsideAngular(() => echarts.init(this.canvas.nativeElement, undefined, { renderer: 'canvas' }));
      // The chart gives every shape a data item, those without figures too: only a key of the list counts.
      this.chart.on('click', (params) => {
        const key = params.name;
        if (typeof key === 'string' && this.keys.has(key)) {
          this.zone.run(() => this.countryTap.emit(key));
        }
      });
      // The observer tells the box's size once as it begins to watch, the size just drawn at: only
      // a size the chart does not have yet is worth drawing the whole map again.
      this.resizes = new ResizeObserver(([entry]) => {
        const chart = this.chart;
        const { width, height } = entry?.contentRect ?? { width: 0, height: 0 };
        if (chart && (Math.abs(width - chart.getWidth()) >= 1 || Math.abs(height - chart.getHeight()) >= 1)) {
          chart.resize();
        }
      });
      this.resizes.observe(this.canvas.nativeElement);
      this.state = 'loaded';
      this.draw();
    } catch (error) {
      log.warn('the world map could not be loaded', error);
      this.loading = undefined;
      this.failedBefore = true;
      if (!this.destroyed) {
        this.state = 'failed';
      }
    }
  }

  private draw(): void {
    const chart = this.chart;
    if (!chart) {
      return;
    }
    const option = worldMapOption(this.rows, this.mode, this.look());
    this.keys = new Set(this.rows.map((row) => row.alpha_2.toLowerCase()));
    this.zone.runOutsideAngular(() => chart.setOption(option, { notMerge: true }));
    this.drawn = true;
  }

  private look(): MapLook {
    const text = getComputedStyle(this.host.nativeElement).color || '#333';
    const dark = isLight(text);
    return { text, border: dark ? '#1e1e1e' : '#ffffff', empty: dark ? '#3a3a3c' : '#e5e5ea' };
  }
}
