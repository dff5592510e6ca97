/*
 * Routes of the epidemic area: the world page at the empty path and three further pages behind
 * dynamic imports. The world map component is declared next to the page that uses it, while the
 * pieces needed by the country page as well come from EpidemicSharedModule.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { EpidemicDetectPage } from './epidemic-detect.page';
import { EpidemicSharedModule } from './shared/epidemic-shared.module';
import { WorldMapComponent } from './world-map/world-map.component';

// The epidemic monitor under "/tabs/safes/epidemic-detect/"; the country page, the news article
// and the epidemic report load when first entered.
const routes: Routes = [
  { path: '', component: EpidemicDetectPage },
  {
    path: 'epidemic-detect-detail',
    // The full address of this child is repeated in COUNTRY_PAGE_ROUTE, so renaming the path means
    // changing both.
    loadChildren: () => import('../epidemic-detect-detail/epidemic-detect-detail.module').then((m) => m.EpidemicDetectDetailPageModule),
  },
  { path: 'news-detail', loadChildren: () => import('../news-detail/news-detail.module').then((m) => m.NewsDetailPageModule) },
  {
    path: 'epidemic-report',
    // EPIDEMIC_REPORT_ROUTE on the country page points here and has to change together with this
    // path.
    loadChildren: () => import('../../reports/epidemic-report/epidemic-report.module').then((m) => m.EpidemicReportPageModule),
  },
];

@NgModule({
  declarations: [EpidemicDetectPage, WorldMapComponent],
  imports: [EpidemicSharedModule, RouterModule.forChild(routes)],
})
export class EpidemicDetectPageModule {}
