/*
 * Declares the public-opinion form and places it at the empty path, with the forms, shared report
 * and country picker modules its template and modal draw on. The picker is also reachable as a
 * lazily loaded child route, apart from the modal use.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ReportsSharedModule } from '../shared/reports-shared.module';
import { SelectcountryComponentModule } from '../selectcountry/selectcountry-component.module';
import { PublicOpinionPage } from './public-opinion.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    ReportsSharedModule,
    SelectcountryComponentModule,
    RouterModule.forChild([
      { path: '', component: PublicOpinionPage },
      // Nothing navigates here: the screen opens the picker as a modal.
      { path: 'selectcountry', loadChildren: () => import('../selectcountry/selectcountry.module').then((m) => m.SelectcountryPageModule) },
    ]),
  ],
  declarations: [PublicOpinionPage],
})
export class PublicOpinionPageModule {}
