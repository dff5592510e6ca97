/*
 * Offers one pipe and two directives to the templates of importing modules.
 */
import { NgModule } from '@angular/core';
import { DebounceClickDirective } from './debounce-click.directive';
import { HtmlPipe } from './html.pipe';
import { RetryWhenOnlineDirective } from './retry-when-online.directive';

/**
 * A class declared but not exported would be unknown in importers' templates.
 */
@NgModule({
  declarations: [HtmlPipe, DebounceClickDirective, RetryWhenOnlineDirective],
  exports: [HtmlPipe, DebounceClickDirective, RetryWhenOnlineDirective],
})
export class SharedModule {}
