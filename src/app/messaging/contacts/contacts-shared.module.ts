import { NgModule } from '@angular/core';
import { ChatSharedModule } from '../shared/chat-shared.module';
import { ContactRowsComponent } from './contact-rows/contact-rows.component';
import { ContactSearchComponent } from './contact-search/contact-search.component';

/** The search field and the rows of the organisation tree, for the directory, the organisation screen and the new-group root. */
@NgModule({
  declarations: [ContactRowsComponent, ContactSearchComponent],
  imports: [ChatSharedModule],
  exports: [ChatSharedModule, ContactRowsComponent, ContactSearchComponent],
})
export class ContactsSharedModule {}
