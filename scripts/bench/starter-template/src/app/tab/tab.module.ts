/*
 * Source for one tab's page and module, written out by `writeStarter` once per tab with the number
 * filled in: tab 2 gets `app-tab2`, `Tab2Page` and `Tab2PageModule`.
 */
import { CommonModule } from '@angular/common';
import { Component, NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ExploreContainerComponentModule } from '../explore-container/explore-container.module';

@Component({
  selector: 'app-tab__N__',
  template: `<ion-header [translucent]="true">
      <ion-toolbar><ion-title>Tab __N__</ion-title></ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense">
        <ion-toolbar><ion-title size="large">Tab __N__</ion-title></ion-toolbar>
      </ion-header>
      <app-explore-container name="Tab __N__ page"></app-explore-container>
    </ion-content>`,
  standalone: false,
})
export class Tab__N__Page {}

/**
 * The generated route picks this class by name from the import; the empty path then shows the page
 * at the tab's own URL.
 */
@NgModule({
  imports: [IonicModule, CommonModule, FormsModule, ExploreContainerComponentModule, RouterModule.forChild([{ path: '', component: Tab__N__Page }])],
  declarations: [Tab__N__Page],
})
export class Tab__N__PageModule {}
