/*
 * Turns the environment's settings into the full addresses that callers pass to the HTTP layer,
 * and resolves the names of stored files. The endpoint tables are built once, when the injector
 * creates the service, by joining the service's base address to each path, and are frozen
 * afterwards. File addresses are worked out on each call instead, since they depend on the value
 * given. The settings must therefore be in place before the service is first injected.
 */
import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from './environment';
import { fileAddress } from './file-address';
import { TOKEN_FREE_PATHS } from './token-free-paths';

type EndpointGroup<K extends string> = Readonly<Record<K, string>>;

function group<K extends string>(base: string, paths: Record<K, string>): EndpointGroup<K> {
  // The cast holds only once the loop has filled in every key.
  const urls = {} as Record<K, string>;
  for (const key of Object.keys(paths) as K[]) {
    // Paths that begin with "/" keep the double slash after the base: the service expects them so.
    urls[key] = base + paths[key];
  }
  // Freezing is shallow, which is enough here because the values are strings.
  return Object.freeze(urls);
}

/** Full URL of every REST endpoint, by area, and the file store's base address. */
@Injectable({ providedIn: 'root' })
export class Api {
  /**
   * Field initialisers run from top to bottom: env has to stay above baseurl, and baseurl above
   * the groups that join it.
   */
  private readonly env = inject(ENVIRONMENT);
  readonly baseurl = this.env.apiUrl;
  readonly picurl = this.env.picurl;

  readonly common = group(this.baseurl, {
    doUpload: 'file/file/upload',
    appUpgrade: 'velmo/app/app-upgrade',
    appVersionUpdate: 'velmo/app/get-app-version',
    appAdress: 'answer/app-down/android',
  });

  /**
   * Paths taken from TOKEN_FREE_PATHS are not repeated as text here, so these addresses cannot
   * drift from the shared constant.
   */
  readonly loginList = group(this.baseurl, {
    gologin: TOKEN_FREE_PATHS.gologin,
    loginForToken: TOKEN_FREE_PATHS.loginForToken,
    pcQrcodeLogin: 'velmo/user/scan-code-login',
  });

  /**
   * Built without group because it has a host of its own; regeoHost must come without a scheme,
   * which is added here.
   */
  readonly regeo = Object.freeze({
    baidu: `http://${this.env.regeoHost}/reverse_geocoding/v3`,
  });

  readonly warnList = group(this.baseurl, {
    warnChat: 'velmo/app-alarm/create',
    warnStatus: 'velmo/app-alarm/status-v2',
    isInChina: 'velmo/app-alarm/china',
  });

  readonly homeList = group(this.baseurl, {
    getRiskList: 'velmo/app-focus/text-risk-v5',
    getFocusCountries: 'velmo/app-focus/tenant-possess-area',
    changeFocusCountries: 'velmo/app-focus/change-focus-country',
    getAlarmPhone: 'velmo/app-phone/alarm-telephone',
    getBanners: 'velmo/app-picture/protection-mall',
    getWarningList: 'velmo/app-focus/get-focus-area-all',
  });

  /**
   * avatarModify and changePicImg hold the same path, so a change of that endpoint has to be made
   * in both.
   */
  readonly userList = group(this.baseurl, {
    refreshToken: TOKEN_FREE_PATHS.refreshToken,
    checkPassword: '/velmo/user/check-pwd',
    resetpwd: 'velmo/user/reset-passwd',
    getUserDetail: 'velmo/tenant/get-tenant-app-user-info',
    getDataCodeByParam: 'velmo/app-code/get-data-code-by-param',
    appTenantUserModify: 'velmo/app-tenant/app-tenant-user-modify',
    avatarModify: 'velmo/app-tenant/app-photo-save',
    changePicImg: 'velmo/app-tenant/app-photo-save',
    /** The feedback form's text goes to the service, which keeps it; the path is a setting. */
    feedback: this.env.feedbackPath,
  });

  readonly im = group(this.baseurl, {
    renameChatRoomName: 'velmo/im/rename-chat-room',
  });

  /**
   * Some names share one address here too: doCare with cacleCare, and getChatList with
   * updateChatList. Callers tell such operations apart by something other than the address.
   */
  readonly safesList = group(this.baseurl, {
    getCountryInfoList: 'velmo/app-country/get-continent-v3',
    getCountryList: 'velmo/app-country/get-continent',
    getSelfSaveType: 'velmo/app-oneself/save-oneself-class',
    getSelfSaveList: 'velmo/app-oneself/save-oneself',
    rateExchange: 'velmo/currency/currency-query',
    rateTypeList: 'velmo/currency/currency-list',
    rateConvert: 'velmo/currency/currency-exchange',
    plan: 'velmo/file/files-tree',
    getSafeWeeklyList: 'velmo/report/weekly-index',
    opinionSubmit: 'velmo/sentiment/sentiment-report',
    addPlague: '/velmo/project/add-plague',
    globalEpidemic: 'velmo/epidemic/all',
    globalNews: 'velmo/epidemic/news',
    getCountry: 'velmo/project/get-project-for-country',
    getOrganizationV2: 'velmo/organization/get-organization-v2',
    linkmanList: 'velmo/im/contcats',
    groupQrcode: 'velmo/im/add-group-qrcode',
    groupInfoFromQrcode: 'velmo/im/get-group-info',
    addToGroup: 'velmo/im/user-add-group',
    getLinkManMsg: 'velmo/user/personal-information',
    createGroupChat: 'velmo/im/create-group-chat',
    getGroupList: 'velmo/im/groups',
    getGroupMembersMessage: 'velmo/im/group-info',
    getTypeAssistanceGlobal: 'velmo/app-global/assistance-global',
    getTypeInsurance: 'velmo/app-insurance/overseas-insurance',
    getTypeClaims: 'velmo/app-insurance/insurance-claim',
    getTypeProtect: 'velmo/app-mall/protection-mall',
    eventsSubmit: 'velmo/emergency/police-add',
    getEventCountry: 'velmo/area/get-country',
    eventTypeList: 'velmo/self-type/get-self-type',
    companyList: 'velmo/organization/get-organization',
    preventAdd: 'velmo/epidemic-daily/create',
    preventLogList: 'velmo/epidemic-daily/list',
    projectlist: 'velmo/epidemic-daily/projects',
    companyslist: 'velmo/epidemic-daily/company',
    staticsInfoList: 'velmo/project/get-projects',
    allselectsList: 'velmo/project/get-code',
    searchInfoDetail: 'velmo/project/last-project',
    editProjectInfo: 'velmo/project/add-project',
    getContactsList: 'velmo/im/get-i-m-contacts1',
    getCountryAreas: 'velmo/app-country/get-region',
    doCare: 'velmo/app-focus/focus-area-add',
    cacleCare: 'velmo/app-focus/focus-area-add',
    globalDisease: 'velmo/epidemic/list',
    getNewsDtail: 'velmo/epidemic/news-deatil',
    getJidUser: 'velmo/im/get-user-by-jid',
    getChatList: '/velmo/im/message-list',
    updateChatList: '/velmo/im/message-list',
  });

  /**
   * Where to fetch a picture or file the service names: a path under the file store, or a full
   * address only on the file store or the service's hosts; an empty text for anything else.
   */
  fileUrl(value: string): string {
    // The whole environment is passed on because the decision needs the accepted hosts as well as
    // the file store's base. Callers can rely on the empty text being falsy: UserdetailPage.avatar
    // uses || to fall back to its default picture.
    return fileAddress(value, this.env);
  }
}
