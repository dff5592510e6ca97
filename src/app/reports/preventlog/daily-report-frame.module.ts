import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { SharedModule } from '../../shared/shared.module';
import { DailyReportFrameComponent } from './daily-report-frame.component';

/** The daily-report frame that both daily-report screens show. */
@NgModule({
  imports: [CommonModule, IonicModule, SharedModule],
  declarations: [DailyReportFrameComponent],
  exports: [DailyReportFrameComponent],
})
export class DailyReportFrameModule {}
