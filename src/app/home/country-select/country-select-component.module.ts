import { NgModule } from '@angular/core';
import { InfoSharedModule } from '../../info/shared/info-shared.module';
import { PressedDirective } from './pressed.directive';
import { CountrySelectPage } from './country-select.page';

/** The followed-countries screen, for the warning list that opens it as a dialog. */
@NgModule({
  imports: [InfoSharedModule],
  declarations: [CountrySelectPage, PressedDirective],
  exports: [CountrySelectPage],
})
export class CountrySelectComponentModule {}
