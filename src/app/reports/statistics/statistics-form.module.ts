/*
 * Bundles what the templates of the statistics forms use, so that a form's module gets the
 * Angular, Ionic and shared modules along with the pieces from one import. The map-point module is
 * imported but not passed on; the forms' base class opens that page by its class through the modal
 * controller.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SharedModule } from '../../shared/shared.module';
import { ModifyMapPointComponentModule } from '../modify-map-point/modify-map-point-component.module';
import { CodeSelectComponent } from './code-select.component';
import { DateFieldComponent } from './date-field.component';
import { PositionFieldComponent } from './position-field.component';
import { ProjectRowsComponent } from './project-rows.component';
import { SubmitBarComponent } from './submit-bar.component';
import { TextFieldComponent } from './text-field.component';

/**
 * Used for both declarations and exports, so a piece added here reaches the forms too.
 */
const PIECES = [ProjectRowsComponent, DateFieldComponent, CodeSelectComponent, TextFieldComponent, PositionFieldComponent, SubmitBarComponent];

/** The pieces of the three statistics forms: header fields, row blocks, the submit bar and the map-point picker. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SharedModule, ModifyMapPointComponentModule],
  declarations: PIECES,
  exports: [CommonModule, FormsModule, IonicModule, SharedModule, ...PIECES],
})
export class StatisticsFormModule {}
