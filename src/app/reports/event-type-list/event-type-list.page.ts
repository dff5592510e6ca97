import { Component, Input, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { UiHelper } from '../../core/ui-helper';
import { PickerItem, pickerTap } from '../report-records';
import { ReportService } from '../report.service';

/**
 * The event report's two-level picker, opened as a modal with `type` "事件类型" (event types)
 * or "所属机构" (organisations). A top-level entry with children opens them; any other entry
 * is chosen and handed back as `eventid`/`eventname` or `comid`/`comname`.
 */
@Component({
  selector: 'app-event-type-list',
  templateUrl: './event-type-list.page.html',
  standalone: false,
})
export class EventTypeListPage extends UiHelper implements OnInit {
  private readonly reports = inject(ReportService);
  private readonly modalCtrl = inject(ModalController);

  @Input() type = '';

  list: PickerItem[] = [];
  topLevel = true;
  loading = false;
  /** The list could not be had; the screen says so and offers another try. */
  failed = false;

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.failed = false;
    const outcome = await this.reports.loadPickerList(this.type);
    this.loading = false;
    this.failed = !outcome.ok;
    this.list = outcome.ok ? outcome.items : [];
    this.topLevel = true;
  }

  tap(item: PickerItem): void {
    const next = pickerTap(item, this.topLevel, this.reports.pickerKind(this.type));
    if ('open' in next) {
      this.list = next.open;
      this.topLevel = false;
      return;
    }
    void this.modalCtrl.dismiss(next.choose);
  }

  close(): void {
    void this.modalCtrl.dismiss();
  }
}
