import { Component, Input, OnInit, inject } from '@angular/core';
import { SafeResourceUrl } from '@angular/platform-browser';
import { DailyReportFrames, DailyReportPage } from './daily-report-frame';

/**
 * A web-front page of the daily report in a frame, shown once the web front answers; when it
 * does not, the screen says so with "重试" instead of the browser's error page in the frame;
 * without a user record it says that the user must log in again.
 */
@Component({
  selector: 'app-daily-report-frame',
  standalone: false,
  template: `
    @switch (state) {
      @case ('shown') {
        <iframe class="daily-report" [title]="frameTitle" [src]="address"></iframe>
      }
      @case ('checking') {
        <div class="frame-state"><ion-spinner name="crescent"></ion-spinner></div>
      }
      @case ('failed') {
        <div class="frame-state failed" role="alert" appRetryWhenOnline (retryWhenOnline)="load()">
          <p>{{ frameTitle }}加载失败，请检查网络后重试</p>
          <ion-button class="retry" size="small" fill="outline" (click)="load()">重试</ion-button>
        </div>
      }
      @default {
        <div class="frame-state no-user" role="alert">未找到登录信息，请重新登录后查看{{ frameTitle }}</div>
      }
    }
  `,
  styles: `
    .daily-report {
      display: block;
      width: 100%;
      height: 770px;
      border: 0;
    }
    .frame-state {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 48px 16px 8px;
      font-size: 14px;
    }
    .frame-state p {
      margin: 0 0 12px;
    }
  `,
})
export class DailyReportFrameComponent implements OnInit {
  private readonly frames = inject(DailyReportFrames);

  @Input({ required: true }) page!: DailyReportPage;
  @Input({ required: true }) frameTitle!: string;

  /** `none` without a user record: there is no address to load, and the screen says why. */
  state: 'none' | 'checking' | 'shown' | 'failed' = 'none';
  /** Built once: a token renewed later reaches the page when the screen is entered anew. */
  address: SafeResourceUrl | undefined;

  ngOnInit(): void {
    this.address = this.frames.frameAddress(this.page);
    void this.load();
  }

  async load(): Promise<void> {
    if (!this.address || this.state === 'checking') {
      return;
    }
    this.state = 'checking';
    this.state = (await this.frames.reachable(this.page)) ? 'shown' : 'failed';
  }
}
