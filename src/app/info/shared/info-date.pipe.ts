import { Pipe, PipeTransform } from '@angular/core';
import { ymd } from './info-date';

/** A service date shown as a day ("YMD": year, month and day). */
@Pipe({ name: 'infoDate', standalone: false })
export class InfoDatePipe implements PipeTransform {
  transform(text: unknown, form: 'YMD' = 'YMD'): string {
    return form === 'YMD' ? ymd(text) : '';
  }
}
