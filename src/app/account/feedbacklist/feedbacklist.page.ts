import { Component, inject } from '@angular/core';
import { NavController, ToastController } from '@ionic/angular';
import { UiHelper } from '../../core/ui-helper';
import { FeedbackService } from './feedback.service';

const THANKS_MS = 2500;

/** The feedback form: the text goes to the service, and the user is thanked only once it took it. */
@Component({
  selector: 'app-feedbacklist',
  templateUrl: './feedbacklist.page.html',
  styleUrls: ['./feedbacklist.page.scss'],
  standalone: false,
})
export class FeedbacklistPage extends UiHelper {
  private readonly feedback = inject(FeedbackService);
  private readonly navCtrl = inject(NavController);
  private readonly toastCtrl = inject(ToastController);

  content = '';
  sending = false;

  goBack(): void {
    this.backLastPage(this.navCtrl);
  }

  async submit(): Promise<void> {
    if (this.sending) {
      return;
    }
    this.sending = true;
    const outcome = await this.feedback.send(this.content);
    this.sending = false;
    if (outcome.kind === 'sent') {
      const toast = await this.toastCtrl.create({ message: '感谢您的反馈', duration: THANKS_MS, position: 'top' });
      await toast.present();
      this.backLastPage(this.navCtrl);
    } else if (outcome.kind === 'empty') {
      void this.showToast(this.toastCtrl, '请填写您遇到的问题');
    } else {
      // The text stays in the box for another try.
      void this.showToast(this.toastCtrl, '反馈未发送，请稍后重试');
    }
  }
}
