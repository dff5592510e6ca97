import { NgModule } from '@angular/core';
import { InfoSharedModule } from '../../info/shared/info-shared.module';
import { CountrySelectPage } from './country-select.page';

/** The followed-countries screen, for the warning list that opens it as a dialog. */
@NgModule({
  imports: [InfoSharedModule],
  declarations: [CountrySelectPage],
  exports: [CountrySelectPage],
})
export class CountrySelectComponentModule {}
