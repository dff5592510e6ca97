/*
 * Adds a route to the confirmation page, whose declaration stays in the imported module because
 * Angular allows a component only one.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LoginConfirmComponentModule } from './login-confirm-component.module';
import { LoginConfirmPage } from './login-confirm.page';

@NgModule({
  imports: [LoginConfirmComponentModule, RouterModule.forChild([{ path: '', component: LoginConfirmPage }])],
})
export class LoginConfirmPageModule {}
