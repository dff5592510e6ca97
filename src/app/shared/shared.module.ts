import { NgModule } from '@angular/core';
import { DebounceClickDirective } from './debounce-click.directive';
import { HtmlPipe } from './html.pipe';

@NgModule({
  declarations: [HtmlPipe, DebounceClickDirective],
  exports: [HtmlPipe, DebounceClickDirective],
})
export class SharedModule {}
