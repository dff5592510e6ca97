import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { SharedModule } from '../../../shared/shared.module';
import { EpidemicFiguresComponent } from './epidemic-figures.component';
import { EpidemicNewsCardsComponent } from './epidemic-news-cards.component';
import { LoadStateComponent } from './load-state.component';

/** The pieces the epidemic monitor's screens share: the figures block, the news cards and the loading line. */
@NgModule({
  declarations: [EpidemicFiguresComponent, EpidemicNewsCardsComponent, LoadStateComponent],
  imports: [CommonModule, IonicModule, SharedModule],
  exports: [CommonModule, IonicModule, SharedModule, EpidemicFiguresComponent, EpidemicNewsCardsComponent, LoadStateComponent],
})
export class EpidemicSharedModule {}
