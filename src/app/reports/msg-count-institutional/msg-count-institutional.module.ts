/*
 * Routes the empty path to the institution form and declares its page, taking what the template
 * shares with other statistics forms from `StatisticsFormModule`.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { StatisticsFormModule } from '../statistics/statistics-form.module';
import { MsgCountInstitutionalPage } from './msg-count-institutional.page';

@NgModule({
  imports: [StatisticsFormModule, RouterModule.forChild([{ path: '', component: MsgCountInstitutionalPage }])],
  declarations: [MsgCountInstitutionalPage],
})
export class MsgCountInstitutionalPageModule {}
