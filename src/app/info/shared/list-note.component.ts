import { Component, Input } from '@angular/core';

/**
 * A quiet line of a list that has nothing (more) to show: "empty" stands where the rows would be,
 * "end" under the last row once the list has ended.
 */
@Component({
  selector: 'app-list-note',
  standalone: false,
  template: `<p class="list-note" [class.empty]="kind === 'empty'" [class.end]="kind === 'end'">{{ text }}</p>`,
  styles: [
    `
      .list-note {
        margin: 0;
        padding: 14px 12px;
        text-align: center;
        font-size: 14px;
        color: var(--ion-color-medium, #92949c);
      }
      .empty {
        padding-top: 25vh;
        font-size: 15px;
      }
    `,
  ],
})
export class ListNoteComponent {
  @Input() text = '';
  @Input() kind: 'empty' | 'end' = 'end';
}
