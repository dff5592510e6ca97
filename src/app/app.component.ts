import { Component, Injector, OnDestroy, inject } from '@angular/core';
import { Location } from '@angular/common';
import { NavigationEnd, Router } from '@angular/router';
import { AlertController, NavController, Platform } from '@ionic/angular';
import { Subscription, filter } from 'rxjs';
import { DataService } from './core/data.service';
import { DialogQueue } from './core/dialog-queue.service';
import { AppBackgroundLayer } from './core/platform/app-background';
import { AutostartLayer } from './core/platform/autostart';
import { PermissionsLayer } from './core/platform/permissions';
import { SplashScreenLayer } from './core/platform/splash-screen';
import { StatusBarLayer } from './core/platform/status-bar';
import { LocalKeys, ThemeConstants, ThemeName } from './core/storage-keys';
import { ThemeService } from './core/theme.service';
import { UiHelper } from './core/ui-helper';
import { announceScreens } from './core/screen-headings';
import { createLog } from './core/platform/log';

const log = createLog('start');

/** Routes on which the back button sends the application to the background. */
const BACK_BUTTON_ROUTES = ['/tabs', '/tabs/home', '/tabs/warns', '/tabs/safes', '/login'];
/** Routes whose light-theme status bar is the home colour. */
const HOME_ROUTES = ['/', '/tabs', '/tabs/home', '/tabs/safes'];

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent extends UiHelper implements OnDestroy {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private readonly data = inject(DataService);
  private readonly dialogs = inject(DialogQueue);
  private readonly statusBar = inject(StatusBarLayer);
  private readonly splashScreen = inject(SplashScreenLayer);
  private readonly autostart = inject(AutostartLayer);
  private readonly background = inject(AppBackgroundLayer);
  private readonly theme = inject(ThemeService);
  private readonly permissions = inject(PermissionsLayer);
  private readonly injector = inject(Injector);
  private readonly location = inject(Location);
  private readonly subscriptions = new Subscription();

  constructor() {
    super();
    this.subscriptions.add(announceScreens());
    this.initializeApp();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  initializeApp(): void {
    void this.platform.ready().then(() => {
      void this.autostart.enable().catch(logFailure('autostart'));
      void this.loadUserRecord().catch(logFailure('stored user record'));
      void this.splashScreen.hide().catch(logFailure('splash screen'));
      this.registerBackButtonAction();
      void this.getPermission();
      void this.darkMode();
      this.initRouterListen();
    });
    this.isToken();
  }

  isToken(): void {
    if (!localStorage.getItem(LocalKeys.ACCESS_TOKEN)) {
      void this.navCtrl.navigateForward('/login');
      return;
    }
    // With a stored login the user's services start whatever screen comes first (a reload of a
    // conversation, say), as after a login; the home screen joins the same run. Loaded apart, so
    // that the chat stays out of the start-up code.
    const path = this.location.path();
    if (!path.startsWith('/login')) {
      // The version page, as the first screen, runs the update check and offers the update itself.
      const updateCheck = !path.startsWith('/about');
      void import('./home/session/session-start.service')
        .then(({ SessionStartService }) => this.injector.get(SessionStartService).start({ updateCheck }))
        .catch(logFailure('signed-in start'));
    }
  }

  registerBackButtonAction(): void {
    this.subscriptions.add(
      this.platform.backButton.subscribeWithPriority(0, (processNextHandler) => {
        if (BACK_BUTTON_ROUTES.includes(this.router.url)) {
          void this.background.moveToBackground().catch(logFailure('background'));
        } else {
          processNextHandler();
        }
      }),
    );
  }

  async getPermission(): Promise<void> {
    try {
      if (await this.permissions.hasCoarseLocation()) {
        return;
      }
      if (await this.permissions.requestCoarseLocation()) {
        return;
      }
      await this.dialogs.present(() =>
        this.alertCtrl.create({
          header: '您已拒绝定位权限',
          message: '一键报警功能无法正常使用',
          buttons: ['确认'],
        }),
      );
    } catch (error) {
      log.warn('location permission', error);
    }
  }

  /** The theme of the start, from the stored choice or the phone's own. */
  darkMode(): Promise<void> {
    return this.theme.applyStoredChoice();
  }

  setStatusBar(theme: ThemeName = ThemeConstants.THEME_LIGHT): void {
    this.theme.applyTheme(theme);
  }

  initRouterListen(): void {
    this.subscriptions.add(
      this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe(() => {
        const theme = this.data.themeMode;
        if (!theme) {
          return;
        }
        const dark = theme === ThemeConstants.THEME_DARK;
        const home = HOME_ROUTES.includes(this.router.url);
        const fail = logFailure('status bar');
        void this.statusBar.setLightText(dark || home).catch(fail);
        const color = dark ? ThemeConstants.STATUS_BAR_DARK : home ? ThemeConstants.STATUS_BAR_LIGHT_HOME : ThemeConstants.STATUS_BAR_LIGHT_PAGE;
        void this.statusBar.setBackgroundColor(color).catch(fail);
      }),
    );
  }

  /** Puts the stored user record into the shared state, with its chat password. */
  private async loadUserRecord(): Promise<void> {
    if (!localStorage.getItem(LocalKeys.USERINFO)) {
      return;
    }
    // Fetched only when a user record is stored: a first start goes to the login screen without it.
    const { LoginRecordsService } = await import('./core/login-records.service');
    const records = this.injector.get(LoginRecordsService);
    const stored = records.readStoredUserRecord();
    const record = await records.loadUserRecord().catch(() => stored);
    // A login that happened meanwhile has set a newer record.
    if (!this.data.userinfo && record) {
      this.data.userinfo = record;
    }
  }
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => log.warn(`${what}`, error);
}
