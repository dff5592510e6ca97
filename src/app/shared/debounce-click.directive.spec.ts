import { Component, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { DebounceClickDirective } from './debounce-click.directive';
import { SharedModule } from './shared.module';

@Component({
  selector: 'app-debounce-host',
  standalone: false,
  template: `
    <div (click)="parentClicks = parentClicks + 1">
      <button type="button" appDebounceClick [debounceTime]="delay" (debounceClick)="n = n + 1; last = $event">上报</button>
    </div>
  `,
})
class DebounceHostComponent {
  n = 0;
  parentClicks = 0;
  delay = 500;
  last: Event | undefined;
}

// The template compiler needs the host in a module; the directive comes in the way screens get it.
@NgModule({ declarations: [DebounceHostComponent], imports: [SharedModule] })
class DebounceHostModule {}

describe('DebounceClickDirective', () => {
  let fixture: ComponentFixture<DebounceHostComponent>;
  let host: DebounceHostComponent;
  let button: HTMLButtonElement;

  function create(delay?: number): void {
    fixture = TestBed.createComponent(DebounceHostComponent);
    host = fixture.componentInstance;
    if (delay !== undefined) {
      host.delay = delay;
    }
    fixture.detectChanges();
    button = fixture.nativeElement.querySelector('button');
  }

  function directive(): DebounceClickDirective {
    return fixture.debugElement.query(By.directive(DebounceClickDirective)).injector.get(DebounceClickDirective);
  }

  function tap(): MouseEvent {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    button.dispatchEvent(event);
    return event;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ imports: [DebounceHostModule] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('fires a single tap 500 ms after it, not before', () => {
    create();
    tap();
    vi.advanceTimersByTime(499);
    expect(host.n).toBe(0);
    vi.advanceTimersByTime(1);
    expect(host.n).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(host.n).toBe(1);
  });

  it('fires five taps 200 ms apart once, 500 ms after the fifth, with the fifth tap', () => {
    create();
    const taps: MouseEvent[] = [];
    for (let i = 0; i < 5; i++) {
      if (i > 0) {
        vi.advanceTimersByTime(200);
      }
      taps.push(tap());
    }
    vi.advanceTimersByTime(499);
    expect(host.n).toBe(0);
    vi.advanceTimersByTime(1);
    expect(host.n).toBe(1);
    expect(host.last).toBe(taps[4]);
    vi.advanceTimersByTime(5000);
    expect(host.n).toBe(1);
  });

  it('fires taps 500 ms apart separately, each 500 ms after itself and with itself', () => {
    create();
    const first = tap();
    vi.advanceTimersByTime(499);
    expect(host.n).toBe(0);
    vi.advanceTimersByTime(1);
    expect([host.n, host.last]).toEqual([1, first]);
    const second = tap();
    vi.advanceTimersByTime(499);
    expect(host.n).toBe(1);
    vi.advanceTimersByTime(1);
    expect(host.n).toBe(2);
    expect(host.last).toBe(second);
  });

  it('drops a waiting tap when the element is destroyed', () => {
    create();
    // Angular also cuts the host's listener on destroy, so watch the directive's own output.
    const emit = vi.spyOn(directive().debounceClick, 'emit');
    tap();
    vi.advanceTimersByTime(300);
    fixture.destroy();
    vi.advanceTimersByTime(5000);
    expect(emit).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('prevents the default of a tap and keeps it from the enclosing element', () => {
    create();
    const event = tap();
    expect(event.defaultPrevented).toBe(true);
    expect(host.parentClicks).toBe(0);
  });

  it('uses the delay given at creation', () => {
    create(200);
    tap();
    vi.advanceTimersByTime(199);
    expect(host.n).toBe(0);
    vi.advanceTimersByTime(1);
    expect(host.n).toBe(1);
  });

  it('ignores a delay changed after creation', () => {
    create();
    host.delay = 100;
    fixture.detectChanges();
    expect(directive().debounceTime).toBe(100);
    tap();
    vi.advanceTimersByTime(499);
    expect(host.n).toBe(0);
    vi.advanceTimersByTime(1);
    expect(host.n).toBe(1);
  });
});
