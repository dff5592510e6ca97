import { Injectable, inject } from '@angular/core';
import { DataService } from './data.service';
import { DarkModeChoice, UserSetting } from './models';
import { KvStorage } from './platform/kv-storage';
import { StatusBarLayer } from './platform/status-bar';
import { ThemeDetectionLayer } from './platform/theme-detection';
import { DARK_MODE_OPTIONS, StorageKeys, ThemeConstants, ThemeName } from './storage-keys';
import { createLog } from './platform/log';

const log = createLog('theme');

const MODE_CLASSES: readonly DarkModeChoice[] = DARK_MODE_OPTIONS.map((option) => option.mode);

function logFailure(what: string): (error: unknown) => void {
  return (error) => log.warn(`${what}`, error);
}

/**
 * The theme in force: the body class that selects the stylesheet, the status bar and `themeMode`
 * of the shared state. Applied at start from the stored choice and whenever the user chooses anew.
 */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly data = inject(DataService);
  private readonly kv = inject(KvStorage);
  private readonly statusBar = inject(StatusBarLayer);
  private readonly detection = inject(ThemeDetectionLayer);

  /** Puts a theme in force: light status-bar text, its body class, `themeMode` and its status-bar colour. */
  applyTheme(theme: ThemeName): void {
    const dark = theme === ThemeConstants.THEME_DARK;
    void this.statusBar.setLightText(true).catch(logFailure('status bar'));
    document.body.classList.add(theme);
    this.data.themeMode = theme;
    void this.statusBar.setBackgroundColor(dark ? ThemeConstants.STATUS_BAR_DARK : ThemeConstants.STATUS_BAR_LIGHT_HOME).catch(logFailure('status bar'));
  }

  /**
   * The phone's own theme: dark when its dark mode is on, light when it cannot tell. Undefined when
   * asking failed; the caller then applies nothing.
   */
  async systemTheme(): Promise<ThemeName | undefined> {
    try {
      if (!(await this.detection.isAvailable())) {
        return ThemeConstants.THEME_LIGHT;
      }
      return (await this.detection.isDarkModeEnabled()) ? ThemeConstants.THEME_DARK : ThemeConstants.THEME_LIGHT;
    } catch (error) {
      logFailure('theme detection')(error);
      return undefined;
    }
  }

  /** The theme of the start: the stored choice, the phone's own for "auto" or none stored. */
  async applyStoredChoice(): Promise<void> {
    try {
      if (!(await this.detection.isAvailable())) {
        this.applyTheme(ThemeConstants.THEME_LIGHT);
        return;
      }
      const choice = (await this.kv.get<UserSetting>(StorageKeys.USER_SETTING_KEY))?.darkMode;
      if (choice === ThemeConstants.THEME_DARK || choice === ThemeConstants.THEME_LIGHT) {
        this.applyTheme(choice);
      } else if (choice === undefined || choice === 'auto') {
        this.applyTheme((await this.detection.isDarkModeEnabled()) ? ThemeConstants.THEME_DARK : ThemeConstants.THEME_LIGHT);
      }
    } catch (error) {
      logFailure('theme detection')(error);
    }
  }

  /**
   * The user's choice: stored under "userSetting" and in force at once. "auto" puts the phone's
   * current theme in force, as the start would, rather than leaving the old one until then.
   */
  async choose(mode: DarkModeChoice): Promise<void> {
    const stored = await this.kv.get<Partial<UserSetting>>(StorageKeys.USER_SETTING_KEY).catch(() => undefined);
    const setting = { ...(stored && typeof stored === 'object' ? stored : {}), darkMode: mode };
    for (const option of DARK_MODE_OPTIONS) {
      option.isChecked = option.mode === mode;
    }
    const body = document.body.classList;
    for (const other of MODE_CLASSES) {
      body.remove(other);
    }
    body.add(mode);
    const theme = mode === 'auto' ? await this.systemTheme() : mode;
    if (theme) {
      this.applyTheme(theme);
    }
    await this.kv.set(StorageKeys.USER_SETTING_KEY, setting);
  }

  /** Ticks the row of the stored choice; without one the ticks stay as they are. */
  async tickStoredChoice(): Promise<void> {
    const stored = await this.kv.get<Partial<UserSetting>>(StorageKeys.USER_SETTING_KEY);
    const mode = stored?.darkMode;
    if (!mode) {
      return;
    }
    for (const option of DARK_MODE_OPTIONS) {
      option.isChecked = option.mode === mode;
    }
  }

  /** The settings row's note of the stored choice, storing "auto" when nothing is stored yet. */
  async settingNote(): Promise<string> {
    const stored = await this.kv.get<Partial<UserSetting>>(StorageKeys.USER_SETTING_KEY);
    if (!stored) {
      await this.kv.set(StorageKeys.USER_SETTING_KEY, { darkMode: 'auto' } satisfies UserSetting);
      return '';
    }
    return DARK_MODE_OPTIONS.find((option) => option.mode === stored.darkMode)?.text ?? '';
  }
}
