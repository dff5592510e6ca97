import { Pipe, PipeTransform, inject } from '@angular/core';
import { ENVIRONMENT } from '../../core/environment';
import { ymd } from './info-date';

/** A service date shown as a day ("YMD": year, month and day). */
@Pipe({ name: 'infoDate', standalone: false })
export class InfoDatePipe implements PipeTransform {
  private readonly serviceTimeZone = inject(ENVIRONMENT).serviceTimeZone;

  transform(text: unknown, form: 'YMD' = 'YMD'): string {
    return form === 'YMD' ? ymd(text, this.serviceTimeZone) : '';
  }
}
