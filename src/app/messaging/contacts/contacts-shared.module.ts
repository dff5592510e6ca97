import { NgModule } from '@angular/core';
import { ChatSharedModule } from '../shared/chat-shared.module';
import { ContactRowsComponent } from './contact-rows/contact-rows.component';

/** The rows of the organisation tree, for the directory, the organisation screen and the new-group root. */
@NgModule({
  declarations: [ContactRowsComponent],
  imports: [ChatSharedModule],
  exports: [ChatSharedModule, ContactRowsComponent],
})
export class ContactsSharedModule {}
