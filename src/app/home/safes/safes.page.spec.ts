import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { MemoryKvStorage, ScreenRecorder, storageProviders } from '../../../testing/fakes';
import { DataService } from '../../core/data.service';
import { ChatService } from '../../messaging/chat.service';
import { SafesPage } from './safes.page';
import { SafesPageModule } from './safes.module';

// The risk counter is seeded from the phone's icon badge, which a browser cannot show; the grid's
// handling of it is checked here. The chat total and the tiles are checked in the browser tests.
describe('module grid risk badge', () => {
  let data: DataService;

  function render() {
    const fixture = TestBed.createComponent(SafesPage);
    fixture.detectChanges();
    return fixture;
  }
  const riskBadge = (fixture: ReturnType<typeof render>) =>
    (fixture.nativeElement as HTMLElement).querySelector('[aria-label="风险预警"] .badge')?.textContent?.trim() ?? null;

  beforeEach(() => {
    localStorage.setItem('userinfo', JSON.stringify({ account: 'zhangwei', app_title: '海外安全服务平台' }));
    TestBed.configureTestingModule({
      imports: [SafesPageModule],
      providers: [
        provideRouter([]),
        ...new ScreenRecorder().providers(),
        ...storageProviders(new MemoryKvStorage()),
        // The chat total is not under test here.
        { provide: ChatService, useValue: { getUnreadCount: () => new Subject<number>() } },
      ],
    });
    data = TestBed.inject(DataService);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
  });

  it('shows the counter the home seeded before the grid was made, and follows it', () => {
    data.unreadRiskCount.next(3);
    const fixture = render();
    expect(riskBadge(fixture)).toBe('3');
    // The risk list sets it to 0 when it is entered.
    data.unreadRiskCount.next(0);
    fixture.detectChanges();
    expect(riskBadge(fixture)).toBeNull();
    data.unreadRiskCount.next(120);
    fixture.detectChanges();
    expect(riskBadge(fixture)).toBe('99+');
  });

  it('keeps the last count when the counter gives no number', () => {
    data.unreadRiskCount.next(2);
    const fixture = render();
    (data.unreadRiskCount as Subject<number | null>).next(null);
    fixture.detectChanges();
    expect(riskBadge(fixture)).toBe('2');
  });
});
