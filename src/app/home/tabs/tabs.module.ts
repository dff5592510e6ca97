/*
 * Bundles the tab shell's page with its routes and the warning-map module, so that loading this
 * one module brings in all three.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { WarnmapComponentModule } from '../warnmap/warnmap-component.module';
import { TabsPageRoutingModule } from './tabs-routing.module';
import { TabsPage } from './tabs.page';

@NgModule({
  imports: [CommonModule, IonicModule, WarnmapComponentModule, TabsPageRoutingModule],
  declarations: [TabsPage],
})
export class TabsPageModule {}
