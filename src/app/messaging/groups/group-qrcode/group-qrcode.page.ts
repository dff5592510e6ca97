import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { toDataURL } from 'qrcode';
import { Api } from '../../../core/api';
import { CHATMEMBERS_ROUTE } from '../../chat-routes';
import { fileStoreAddress } from '../../chat-message/message-body';
import { GroupChatService } from '../group-chat.service';
import { createLog } from '../../../core/platform/log';

const log = createLog('groups');

const PICTURE_DATA = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=\s]+$/;

/** The service's code as a picture source: a picture it drew (inline or in the file store) as it stands, any other text drawn here. */
export async function qrPicture(code: string, picurl: string): Promise<string> {
  if (PICTURE_DATA.test(code)) {
    return code;
  }
  const stored = fileStoreAddress(code, picurl);
  if (stored && /\.(png|jpe?g|gif|webp|svg)$/i.test(new URL(stored).pathname)) {
    return stored;
  }
  return toDataURL(code, { margin: 1, width: 480, errorCorrectionLevel: 'M' });
}

/** The group's QR code, which another user scans to join the group. */
@Component({
  selector: 'app-group-qrcode',
  templateUrl: './group-qrcode.page.html',
  styleUrls: ['./group-qrcode.page.scss'],
  standalone: false,
})
export class GroupQrcodePage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly groups = inject(GroupChatService);
  private readonly api = inject(Api);
  private readonly navCtrl = inject(NavController);

  /** Empty until a successful answer. */
  picture: string | undefined;

  ngOnInit(): void {
    const groupId = this.route.snapshot.queryParamMap.get('group_id') ?? '';
    this.groups.qrcode(groupId, (code) => {
      qrPicture(code, this.api.picurl).then(
        (picture) => (this.picture = picture),
        (error: unknown) => log.warn('the code could not be drawn', error),
      );
    });
  }

  goBack(): void {
    void this.navCtrl.navigateBack(CHATMEMBERS_ROUTE);
  }
}
