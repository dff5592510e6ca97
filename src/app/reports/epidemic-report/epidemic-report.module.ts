import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { DateTimeFieldComponent } from './date-time-field.component';
import { EpidemicReportPage } from './epidemic-report.page';

const routes: Routes = [{ path: '', component: EpidemicReportPage }];

@NgModule({
  declarations: [EpidemicReportPage, DateTimeFieldComponent],
  imports: [CommonModule, FormsModule, IonicModule, RouterModule.forChild(routes)],
})
export class EpidemicReportPageModule {}
