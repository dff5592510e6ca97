/*
 * Drives `ThemeService` with an in-memory store and a phone theme that each test can set, then
 * reads the outcome from the document, the shared state, the store and the option table. The
 * document body, the root element's data attributes and `DARK_MODE_OPTIONS` outlive a test, so
 * they are reset before each one, while the services are built afresh. The table of cases covers a
 * choice made by the user; the two tests after it cover the start and the settings note.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryKvStorage, storageProviders } from '../../testing/fakes';
import { DataService } from './data.service';
import { DarkModeChoice } from './models';
import { BrowserStatusBar, StatusBarLayer } from './platform/status-bar';
import { ThemeDetectionLayer } from './platform/theme-detection';
import { DARK_MODE_OPTIONS, ThemeConstants } from './storage-keys';
import { ThemeService } from './theme.service';

/** The phone's own dark-mode setting, as its detection facility reports it. */
class PhoneTheme extends ThemeDetectionLayer {
  /**
   * Read at each call, so a test can change the phone's answer after the service has been built.
   */
  available = true;
  dark = false;
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async isDarkModeEnabled(): Promise<boolean> {
    return this.dark;
  }
}

describe('choosing the theme', () => {
  let theme: ThemeService;
  let data: DataService;
  let kv: MemoryKvStorage;
  let phone: PhoneTheme;

  // The filter fixes the order of the classes as auto, light, dark, whatever order they were added
  // in; expected lists must follow it.
  const shown = () => ({
    classes: ['auto', 'light', 'dark'].filter((name) => document.body.classList.contains(name)),
    themeMode: data.themeMode,
    statusBar: document.documentElement.dataset['statusBarColor'],
  });

  beforeEach(() => {
    document.body.className = '';
    delete document.documentElement.dataset['statusBarColor'];
    DARK_MODE_OPTIONS.forEach((option) => (option.isChecked = false));
    kv = new MemoryKvStorage();
    phone = new PhoneTheme();
    TestBed.configureTestingModule({
      providers: [...storageProviders(kv), { provide: StatusBarLayer, useClass: BrowserStatusBar }, { provide: ThemeDetectionLayer, useValue: phone }],
    });
    theme = TestBed.inject(ThemeService);
    data = TestBed.inject(DataService);
  });

  afterEach(() => TestBed.resetTestingModule());

  // Columns: title, choice, whether dark is chosen first, the phone's dark mode, expected state.
  // The first theme is always the opposite of the expected one, so a class left behind would show.
  const cases: [string, DarkModeChoice, boolean, boolean, ReturnType<typeof shown>][] = [
    ['light', 'light', true, true, { classes: ['light'], themeMode: 'light', statusBar: ThemeConstants.STATUS_BAR_LIGHT_HOME }],
    ['dark', 'dark', false, true, { classes: ['dark'], themeMode: 'dark', statusBar: ThemeConstants.STATUS_BAR_DARK }],
    ['"auto" on a phone in dark mode', 'auto', false, true, { classes: ['auto', 'dark'], themeMode: 'dark', statusBar: ThemeConstants.STATUS_BAR_DARK }],
    ['"auto" on a phone in light mode', 'auto', true, false, { classes: ['auto', 'light'], themeMode: 'light', statusBar: ThemeConstants.STATUS_BAR_LIGHT_HOME }],
    ['"auto" on a phone that cannot tell', 'auto', true, true, { classes: ['auto', 'light'], themeMode: 'light', statusBar: ThemeConstants.STATUS_BAR_LIGHT_HOME }],
  ];

  it.each(cases)('%s is stored, ticked and in force at once, replacing the theme shown before', async (_case, mode, startDark, phoneDark, expected) => {
    await theme.choose(startDark ? 'dark' : 'light');
    phone.dark = phoneDark;
    // The title itself switches detection off, so it must match the table's text exactly. That
    // phone is set to dark, yet light is expected.
    phone.available = _case !== '"auto" on a phone that cannot tell';
    await theme.choose(mode);
    expect(shown()).toEqual(expected);
    expect(await kv.get('userSetting')).toEqual({ darkMode: mode });
    expect(DARK_MODE_OPTIONS.filter((option) => option.isChecked).map((option) => option.mode)).toEqual([mode]);
  });

  it("applies the start's theme from the stored choice, and the phone's own for none or \"auto\"", async () => {
    phone.dark = true;
    await theme.applyStoredChoice();
    expect(shown().themeMode).toBe('dark');
    // The phone stays dark, so light can come only from the stored choice.
    await kv.set('userSetting', { darkMode: 'light' });
    await theme.applyStoredChoice();
    expect(shown().themeMode).toBe('light');
  });

  it('names the stored choice in the settings note, storing "auto" with an empty note on the first visit', async () => {
    // The order matters: this call finds nothing and stores "auto", which the second call then
    // names.
    expect(await theme.settingNote()).toBe('');
    expect(await kv.get('userSetting')).toEqual({ darkMode: 'auto' });
    expect(await theme.settingNote()).toBe('跟随系统');
    await kv.set('userSetting', { darkMode: 'dark' });
    expect(await theme.settingNote()).toBe('深色模式');
    // A mode that matches no option gives an empty note.
    await kv.set('userSetting', { darkMode: 'sepia' });
    expect(await theme.settingNote()).toBe('');
  });
});
