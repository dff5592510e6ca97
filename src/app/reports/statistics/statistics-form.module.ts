import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SharedModule } from '../../shared/shared.module';
import { ModifyMapPointComponentModule } from '../modify-map-point/modify-map-point-component.module';
import { DateFieldComponent } from './date-field.component';
import { ProjectRowsComponent } from './project-rows.component';

/** The pieces of the three statistics forms: row blocks, date fields and the map-point picker. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SharedModule, ModifyMapPointComponentModule],
  declarations: [ProjectRowsComponent, DateFieldComponent],
  exports: [CommonModule, FormsModule, IonicModule, SharedModule, ProjectRowsComponent, DateFieldComponent],
})
export class StatisticsFormModule {}
