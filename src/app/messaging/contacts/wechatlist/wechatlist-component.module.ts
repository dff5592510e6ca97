import { NgModule } from '@angular/core';
import { ContactsSharedModule } from '../contacts-shared.module';
import { ContactDirectoryPage } from './contact-directory.page';

/**
 * The directory without routes, for the chat list, which embeds it as `app-wechatlist`. Kept apart
 * from `WechatlistPageModule` so that the directory's routes never mix into the chat list's.
 */
@NgModule({
  declarations: [ContactDirectoryPage],
  imports: [ContactsSharedModule],
  exports: [ContactDirectoryPage],
})
export class WechatlistComponentModule {}
