import { Directive, EventEmitter, HostListener, Input, OnDestroy, OnInit, Output } from '@angular/core';
import { Subject, Subscription, debounceTime } from 'rxjs';

/** Turns a burst of taps into one: `debounceClick` fires `debounceTime` ms after the last tap. */
@Directive({ selector: '[appDebounceClick]', standalone: false })
export class DebounceClickDirective implements OnInit, OnDestroy {
  @Input() debounceTime = 500;
  @Output() debounceClick = new EventEmitter<Event>();

  private readonly taps = new Subject<Event>();
  private subscription: Subscription | undefined;

  ngOnInit(): void {
    // The delay is fixed when the element is created.
    this.subscription = this.taps.pipe(debounceTime(this.debounceTime)).subscribe((tap) => this.debounceClick.emit(tap));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  @HostListener('click', ['$event'])
  onClick(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.taps.next(event);
  }
}
