/*
 * Makes the epidemic report a feature module with one empty-path route, so the page shows at
 * whatever path the module is mounted on. `FormsModule` and `IonicModule` supply form bindings and
 * controls.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ReportsSharedModule } from '../shared/reports-shared.module';
import { EpidemicReportPage } from './epidemic-report.page';

const routes: Routes = [{ path: '', component: EpidemicReportPage }];

@NgModule({
  declarations: [EpidemicReportPage],
  imports: [CommonModule, FormsModule, IonicModule, ReportsSharedModule, RouterModule.forChild(routes)],
})
export class EpidemicReportPageModule {}
