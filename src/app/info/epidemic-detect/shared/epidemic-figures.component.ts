/*
 * Draws one set of epidemic totals as three columns, each stacking a total, its label and its
 * change. Nothing is calculated or formatted here: readFigures has already reduced each value to
 * text or a finite number, and the template prints it as it stands. A change sent as "+12"
 * therefore keeps its sign, while the number 12 appears without one.
 */
import { Component, Input } from '@angular/core';
import { EpidemicFigures } from '../epidemic.models';

/** The three columns of totals and their changes since the day before. */
@Component({
  selector: 'app-epidemic-figures',
  standalone: false,
  template: `
    <div class="figures">
      <div class="figure confirmed">
        <strong>{{ figures.confirmed_total }}</strong>
        <span class="label">累计确诊</span>
        <span class="change">较昨日 {{ figures.incr_confirmed_incr }}</span>
      </div>
      <div class="figure deaths">
        <strong>{{ figures.deaths_total }}</strong>
        <span class="label">累计死亡</span>
        <span class="change">较昨日 {{ figures.incr_deaths_incr }}</span>
      </div>
      <div class="figure cures">
        <strong>{{ figures.cures_total }}</strong>
        <span class="label">累计治愈</span>
        <span class="change">较昨日 {{ figures.incr_cures_incr }}</span>
      </div>
    </div>
  `,
  styles: `
    .figures { display: flex; margin: 8px 0; border-radius: 8px; background: var(--ion-color-step-50, #f6f7fb); }
    .figure { flex: 1; display: flex; flex-direction: column; align-items: center; padding: 10px 4px; gap: 2px; }
    strong { font-size: 17px; }
    .confirmed strong { color: var(--orvane-rise-text); }
    .deaths strong { color: var(--orvane-text-secondary); }
    .cures strong { color: var(--orvane-fall-text); }
    .label { font-size: 13px; }
    .change { font-size: 11px; color: var(--ion-color-medium); }
  `,
})
export class EpidemicFiguresComponent {
  /**
   * The template reads its fields unguarded, and `required` demands a binding, not a defined
   * value; readFigures can return undefined, so check before rendering.
   */
  @Input({ required: true }) figures!: EpidemicFigures;
}
