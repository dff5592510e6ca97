/*
 * Shows a single issue of the weekly, picked by the query parameters the page was opened with. The
 * title comes straight from the address, while the entries are fetched by phase through
 * WeeklyService as soon as the page starts. The template reads three fields that load() keeps in
 * step: a spinner while loading, the failure line when error is set, and the groups as headings
 * with cards. The retry event of the failure line runs load() again with the same phase.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { UiHelper } from '../../../core/ui-helper';
import { KeyedGroup } from '../../shared/keyed-groups';
import { WeeklyEntry, WeeklyService } from '../weekly.service';

/** One issue of the security weekly: its entries under their headings. */
@Component({
  selector: 'app-weekly-detail',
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
    <ion-content class="weekly-detail">
      @if (loading) {
        <div class="loading"><ion-spinner name="crescent"></ion-spinner></div>
      }
      @if (error) {
        <app-load-failed [message]="error" (retry)="load()"></app-load-failed>
      }
      @for (group of groups; track group.key) {
        <h2 class="heading">{{ group.key }}</h2>
        @for (entry of group.items; track $index) {
          <!-- Reached with Tab one entry at a time, so that the keyboard scrolls the issue too. -->
          <ion-card class="entry" tabindex="0">
            <ion-card-header><ion-card-subtitle>{{ entry.country_name }}</ion-card-subtitle></ion-card-header>
            <ion-card-content [innerHTML]="entry.describe | htmlpipe"></ion-card-content>
          </ion-card>
        }
      }
    </ion-content>
  `,
  styles: ['.heading { margin: 16px 14px 4px; font-size: 20px; font-weight: 600; } .loading { display: flex; justify-content: center; padding: 24px; }'],
})
export class WeeklyDetailPage extends UiHelper implements OnInit {
  private readonly weekly = inject(WeeklyService);
  private readonly navCtrl = inject(NavController);
  /**
   * A snapshot, read once when the page is built: later changes of the query are not followed, and
   * a retry asks for the same phase.
   */
  private readonly params = inject(ActivatedRoute).snapshot.queryParamMap;

  readonly title = this.params.get('title') ?? '';
  groups: KeyedGroup<WeeklyEntry>[] = [];
  loading = false;
  error: string | null = null;

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.loading = true;
    // Cleared before the request, so the failure line makes way for the spinner during a retry.
    this.error = null;
    const result = await this.weekly.issue(this.params.get('phase') ?? '');
    this.loading = false;
    if (result.kind === 'loaded') {
      this.groups = result.groups;
    } else {
      // Only the message changes here; groups that were loaded earlier stay on the screen.
      this.error = result.message;
    }
  }

  back(): void {
    this.backLastPage(this.navCtrl);
  }
}
