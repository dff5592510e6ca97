import { Component, OnInit, inject } from '@angular/core';
import { LoadingController, NavController, ToastController } from '@ionic/angular';
import { Api } from '../../core/api';
import { UiHelper } from '../../core/ui-helper';
import { DataCodeItem, ProfileService, ProfileUser, TenantUser, codeListWith } from './profile.service';
import { createLog } from '../../core/platform/log';

const log = createLog('userdetail');

/** The text rows of the company's record, in screen order, after the two selects and the company. */
interface TextRow {
  /**
   * The intersection with string drops number and symbol keys, so a row can name nothing but a
   * string key of the record.
   */
  field: keyof TenantUser & string;
  label: string;
  placeholder?: string;
  multiline?: boolean;
}

const ROWS_BEFORE_SELECTS: readonly TextRow[] = [
  { field: 'IDNo', label: '身份证号' },
  { field: 'passportNo', label: '护照号' },
];

const ROWS_AFTER_COMPANY: readonly TextRow[] = [
  { field: 'title', label: '职务', placeholder: '无职务时填写 员工' },
  { field: 'phone1', label: '电话1' },
  { field: 'phone2', label: '电话2' },
  { field: 'phone3', label: '电话3' },
  { field: 'emergencyContact', label: '紧急联系人' },
  { field: 'emergencyPhone', label: '紧急联系人电话' },
  { field: 'anamnesis', label: '既往病史', multiline: true },
  { field: 'allergic', label: '过敏史', multiline: true },
];

const NO_BLOOD_TYPE: DataCodeItem = { id: 0, name: '不知道血型' };
/**
 * The id is -1 because 0 is a real gender in FIXED_GENDERS: with 0 here, sameCode would match this
 * entry and 男 alike.
 */
const NO_GENDER: DataCodeItem = { id: -1, name: '请选择性别' };
/** The genders when the list could not be asked for. */
const FIXED_GENDERS: readonly DataCodeItem[] = [
  { id: 0, name: '男' },
  { id: 1, name: '女' },
];

@Component({
  selector: 'app-userdetail',
  templateUrl: './userdetail.page.html',
  styleUrls: ['./userdetail.page.scss'],
  standalone: false,
})
export class UserdetailPage extends UiHelper implements OnInit {
  private readonly profile = inject(ProfileService);
  private readonly api = inject(Api);
  private readonly navCtrl = inject(NavController);
  private readonly toastCtrl = inject(ToastController);
  private readonly loadingCtrl = inject(LoadingController);

  readonly rowsBeforeSelects = ROWS_BEFORE_SELECTS;
  readonly rowsAfterCompany = ROWS_AFTER_COMPANY;

  user: ProfileUser | undefined;
  /** The record being edited; sent back whole. */
  tenantUser: TenantUser | undefined;
  bloodTypes: DataCodeItem[] = [];
  genders: DataCodeItem[] = [];
  private bloodTypesLoaded = false;
  private gendersLoaded = false;
  /** A code list could not be had: the screen offers to try again. */
  codeProblem = false;
  /** The profile could not be asked for: the screen offers to try again. */
  loadFailed = false;
  saving = false;
  changingAvatar = false;

  /** Service ids may come as numbers or as texts: "0" and 0 are the same entry. */
  readonly sameCode = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

  ngOnInit(): void {
    this.loadProfile();
    this.loadCodeLists();
  }

  /** Asks for the code lists not yet had; a list that cannot be had is said so, with "重试". */
  loadCodeLists(): void {
    this.codeProblem = false;
    if (!this.bloodTypesLoaded) {
      void this.profile.codeList('bloodType').then((load) => {
        this.bloodTypesLoaded = load.kind === 'list';
        this.bloodTypes = load.kind === 'list' ? codeListWith(NO_BLOOD_TYPE, load.list) : [];
        this.codeProblem ||= !this.bloodTypesLoaded;
      });
    }
    if (!this.gendersLoaded) {
      void this.profile.codeList('genderCode').then((load) => {
        // Without any answer the two fixed genders serve; an answer without a list is a failure.
        this.gendersLoaded = load.kind === 'list';
        this.genders = load.kind === 'list' ? codeListWith(NO_GENDER, load.list) : load.kind === 'failed' ? [...FIXED_GENDERS] : [];
        this.codeProblem ||= load.kind === 'unreadable';
      });
    }
  }

  loadProfile(): void {
    this.loadFailed = false;
    void this.profile.loadProfile(this.profile.storedUid()).then((outcome) => {
      if (outcome.kind === 'loaded') {
        this.user = outcome.user;
        this.tenantUser = outcome.tenantUser;
      } else if (outcome.kind === 'refused') {
        // A refusal or an unreadable profile leaves nothing to edit: the screen offers another try.
        this.loadFailed = true;
        void this.showToast(this.toastCtrl, outcome.message || '个人信息加载失败');
      } else {
        this.loadFailed = true;
        void this.showToast(this.toastCtrl, '个人信息加载失败，请检查网络后重试');
      }
    });
  }

  get avatar(): string {
    return (this.user?.picUrl && this.api.fileUrl(this.user.picUrl)) || 'assets/images/default-avatar.svg';
  }

  goBack(): void {
    this.navCtrl.navigateBack('/setting').catch((error: unknown) => log.warn('navigation failed', error));
  }

  async appTenantUserModify(): Promise<void> {
    // Nothing is sent before the profile has arrived, and a second tap during a running save is
    // dropped.
    if (!this.tenantUser || this.saving) {
      return;
    }
    this.saving = true;
    const outcome = await this.profile.save(this.tenantUser);
    this.saving = false;
    if (outcome.kind === 'saved') {
      void this.showLoading(this.loadingCtrl, '修改成功');
    } else if (outcome.kind === 'refused') {
      // With || an empty message falls back to the fixed text as well as a missing one.
      void this.showToast(this.toastCtrl, outcome.message || '修改失败');
    } else {
      void this.showToast(this.toastCtrl, '修改未保存，请检查网络后重试');
    }
  }

  async changeAvatar(): Promise<void> {
    if (this.changingAvatar) {
      return;
    }
    this.changingAvatar = true;
    const outcome = await this.profile.changeAvatar();
    this.changingAvatar = false;
    // The check on `user` covers a picture changed before the profile was loaded: there is then no
    // object to copy the new path into.
    if (outcome.kind === 'changed' && this.user) {
      // A new object replaces the old one, and the avatar getter builds the picture's address from
      // the new path at its next reading.
      this.user = { ...this.user, picUrl: outcome.path };
    } else if (outcome.kind === 'not-recorded' || outcome.kind === 'failed') {
      void this.showToast(this.toastCtrl, '头像修改失败，请稍后再试');
    }
  }
}
