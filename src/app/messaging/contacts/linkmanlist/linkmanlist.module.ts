/*
 * Routes the organisation list at the empty child path. It declares the group-creation footer
 * together with the page, so that the page's template can use that component.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CreateGroupComponent } from '../../groups/create-group/create-group.component';
import { ContactsSharedModule } from '../contacts-shared.module';
import { LinkmanlistPage } from './linkmanlist.page';

const routes: Routes = [{ path: '', component: LinkmanlistPage }];

@NgModule({
  declarations: [LinkmanlistPage, CreateGroupComponent],
  imports: [ContactsSharedModule, RouterModule.forChild(routes)],
})
export class LinkmanlistPageModule {}
