/*
 * Routes the home screen and declares it together with its banner slides and the popover it opens.
 * The warning detail is a child path that loads its module through a dynamic import, apart from
 * the home screen's own imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ComponentsModule } from '../../shared/components.module';
import { PopoverComponent } from '../popover/popover.component';
import { BannerSlidesComponent } from './banner-slides.component';
import { HomePage } from './home.page';

const routes: Routes = [
  { path: '', component: HomePage },
  // The detail of a pushed warning: "/tabs/home/viewinfo".
  { path: 'viewinfo', loadChildren: () => import('../viewinfo/viewinfo.module').then((m) => m.ViewinfoPageModule) },
];

@NgModule({
  imports: [ComponentsModule, RouterModule.forChild(routes)],
  declarations: [HomePage, BannerSlidesComponent, PopoverComponent],
})
export class HomePageModule {}
