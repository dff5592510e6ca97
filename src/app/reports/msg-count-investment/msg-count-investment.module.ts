/*
 * Routes the empty path to the investment form; `StatisticsFormModule` brings in what its template
 * shares with the other statistics forms.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { StatisticsFormModule } from '../statistics/statistics-form.module';
import { MsgCountInvestmentPage } from './msg-count-investment.page';

@NgModule({
  imports: [StatisticsFormModule, RouterModule.forChild([{ path: '', component: MsgCountInvestmentPage }])],
  declarations: [MsgCountInvestmentPage],
})
export class MsgCountInvestmentPageModule {}
