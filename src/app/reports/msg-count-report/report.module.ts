/*
 * Declares the contract report form and makes it the default child of the route that loads this
 * module. The area and industry modules are imported for the two pickers the form opens.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ArealistComponentModule } from '../arealist/arealist-component.module';
import { IndustrylistComponentModule } from '../industrylist/industrylist-component.module';
import { StatisticsFormModule } from '../statistics/statistics-form.module';
import { ReportPage } from './report.page';

@NgModule({
  imports: [StatisticsFormModule, ArealistComponentModule, IndustrylistComponentModule, RouterModule.forChild([{ path: '', component: ReportPage }])],
  declarations: [ReportPage],
})
export class ReportPageModule {}
