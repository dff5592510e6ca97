/*
 * Builds a whole page from the query parameter "title": the toolbar shows it as text, and the body
 * binds the same string as HTML after the pipe. Nothing is loaded.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { UiHelper } from '../../core/ui-helper';

/** A title from the address, and the same text as the body; the body goes through the HTML pipe. */
@Component({
  selector: 'app-emergen-plan-list',
  standalone: false,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="back" aria-label="返回" (click)="back()"><ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <article class="body" [innerHTML]="title | htmlpipe"></article>
    </ion-content>
  `,
})
export class EmergenPlanListPage extends UiHelper {
  private readonly navCtrl = inject(NavController);
  /**
   * The snapshot is read once, so a query change on a living page does not show. Without the
   * parameter both places stay empty.
   */
  readonly title = inject(ActivatedRoute).snapshot.queryParamMap.get('title') ?? '';

  back(): void {
    this.backLastPage(this.navCtrl);
  }
}
