/*
 * Tests the update code at two levels: the pure helpers run on tables of values, then
 * UpgradeService runs over real HTTP against a test service whose address the test runner
 * provides. The service tests share the phone build, the opened packages and the alert texts,
 * which are renewed before each test, followed by a sign-in. Version, build and installer are
 * small fakes, but the download is the browser implementation, so a package really travels from
 * the service. What was sent is read back from the service's own request log, counted from a
 * sequence number taken beforehand.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { inject as provided } from 'vitest';
import { MemoryKvStorage, ScreenRecorder, storageProviders } from '../../testing/fakes';
import { AuthInterceptor } from '../core/auth.interceptor';
import { ENVIRONMENT, environment } from '../core/environment';
import { AppVersionLayer } from '../core/platform/app-version';
import { BrowserFileDownload, DownloadedFile, FileDownloadLayer } from '../core/platform/file-download';
import { FileOpenerLayer } from '../core/platform/file-opener';
import { PhoneBuild, UpdatePlatformLayer } from '../core/platform/update-platform';
import { LoginService } from './login/login.service';
import { APK_MIME_TYPE, CheckOutcome, DOWNLOAD_DONE, UpgradeService, dialogMessage, packageTarget, progressText, toUpgradeInfo } from './upgrade.service';

const serviceUrl = provided('standInUrl');
/**
 * The trailing slash matters: packageTarget joins this address and the path as plain text, then
 * requires the result to stay under this folder.
 */
const picurl = `${serviceUrl}files/`;

/**
 * Sequence number of the newest logged request, or 0 for an empty log. Take it before the action
 * under test, so that the sign-in's requests are not counted.
 */
async function lastSeq(): Promise<number> {
  const all = (await (await fetch(`${serviceUrl}__dev/requests`)).json()) as { requests: { seq: number }[] };
  return all.requests.at(-1)?.seq ?? 0;
}

/**
 * The service does the filtering; the path is encoded because it holds slashes of its own.
 */
async function received(path: string, since: number): Promise<unknown[]> {
  const answer = await fetch(`${serviceUrl}__dev/requests?path=${encodeURIComponent(path)}&since=${since}`);
  return ((await answer.json()) as { requests: unknown[] }).requests;
}

describe('progress line', () => {
  // Percentages round up: 362 of 1000 is 36.2 and shows 37, and 1 of 1000 is 0.1 and shows 1.
  it.each([
    [362, 1000, '下载进度：37%'],
    [1, 1000, '下载进度：1%'],
    // More than 99 percent rounds up to 100, yet the file is not complete.
    [9901, 10000, '下载进度：99%'],
    [999_999, 1_000_000, '下载进度：99%'],
    [10000, 10000, '下载进度：100%'],
    // Without a size the line tells what has arrived.
    [512, undefined, '已下载 512 B'],
    [3 * 1024 * 1024, undefined, '已下载 3.0 MB'],
  ])('%i of %s bytes: "%s"', (received, total, line) => {
    expect(progressText({ received, total })).toBe(line);
    // Holds for the complete row too: 100% is still a progress line, and downloadApp itself sends
    // the closing line after the download has resolved.
    expect(progressText({ received, total })).not.toBe(DOWNLOAD_DONE);
  });
});

describe('package address', () => {
  const base = 'https://files.example/store/';
  // The address keeps its percent escapes, while the file name is decoded.
  it.each([
    ['packages/orvane-3.3.0.apk', { url: `${base}packages/orvane-3.3.0.apk`, fileName: 'orvane-3.3.0.apk' }],
    ['orvane.apk', { url: `${base}orvane.apk`, fileName: 'orvane.apk' }],
    ['packages/%E5%AE%89%E8%A3%85.apk', { url: `${base}packages/%E5%AE%89%E8%A3%85.apk`, fileName: '安装.apk' }],
    // A path written from the file store's root, as the service writes its other paths.
    ['/packages/orvane-3.3.0.apk', { url: `${base}packages/orvane-3.3.0.apk`, fileName: 'orvane-3.3.0.apk' }],
  ])('%s is taken', (dl, target) => {
    expect(packageTarget(base, dl)).toEqual(target);
  });

  // The rows stop at different checks. "/" is empty once its slash is dropped, and "//" and "///"
  // keep their slashes and are refused for them. "../admin/evil.apk" resolves to /admin/evil.apk,
  // outside /store/. "..%2F..%2Fevil.apk" stays inside the folder as an address, since %2F is no
  // separator there, and is refused only when the decoded name turns out to hold slashes.
  it.each([
    ['leaves the store', '../admin/evil.apk'],
    ['leaves it with escaped dots', 'packages/%2e%2e/%2e%2e/evil.apk'],
    ['is an address of its own', 'https://elsewhere.example/evil.apk'],
    ['names another host', '//elsewhere.example/evil.apk'],
    ['leaves the store from its root', '/../admin/evil.apk'],
    ['leaves it from its root with escaped dots', '/packages/%2e%2e/%2e%2e/evil.apk'],
    ['is only the root', '/'],
    ['names another host after the root', '///elsewhere.example/evil.apk'],
    ['names a folder', 'packages/'],
    ['hides a path in the name', 'packages/..%2F..%2Fevil.apk'],
    ['uses backslashes', 'packages\\..\\evil.apk'],
    ['is empty', ''],
  ])('refused: %s (%s)', (_why, dl) => {
    expect(packageTarget(base, dl)).toBeUndefined();
  });
});

describe('update dialog text', () => {
  it('joins the service texts in order, one line per break, with scripts and handlers gone', () => {
    const text = dialogMessage({
      update: true,
      version: '3.3.0',
      context: '1. 新功能<br/>2. <b onclick="steal()">修复</b><script>steal()</script><img src="x" onerror="steal()">',
      dl: '',
    });
    expect(text).toBe('最新版3.3.0\n更新内容:1. 新功能\n2. 修复\n是否更新？');
  });

  // Only a literal true counts as an update, so 'yes' gives a record with update false; the
  // fallback covers values that give no record at all.
  it.each([null, 'text', [], { update: 'yes' }])('reads an odd answer %j as no update', (resp) => {
    expect(toUpgradeInfo(resp)?.update ?? false).toBe(false);
  });
});

describe('UpgradeService against the stand-in service', () => {
  let build: PhoneBuild;
  let opened: { file: DownloadedFile; mime: string }[];
  let alerts: string[];
  let upgrade: UpgradeService;

  beforeEach(async () => {
    // The platform fake reads this variable at each call, so a test can switch the build after the
    // service has been created.
    build = 'android';
    opened = [];
    alerts = [];
    // downloadApp reports a refused address or failed download through this box, so its texts are
    // collected here.
    vi.spyOn(window, 'alert').mockImplementation((text?: string) => void alerts.push(String(text)));
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
        { provide: ENVIRONMENT, useValue: { ...environment, apiUrl: serviceUrl, picurl } },
        ...new ScreenRecorder().providers(),
        ...storageProviders(new MemoryKvStorage()),
        { provide: AlertController, useValue: {} },
        { provide: AppVersionLayer, useValue: { getVersionNumber: async () => '3.2.19' } },
        { provide: UpdatePlatformLayer, useValue: { build: () => build } },
        { provide: FileDownloadLayer, useClass: BrowserFileDownload },
        { provide: FileOpenerLayer, useValue: { open: async (file: DownloadedFile, mime: string) => void opened.push({ file, mime }) } },
      ],
    });
    upgrade = TestBed.inject(UpgradeService);
    const signedIn = await new Promise<boolean>((resolve) => TestBed.inject(LoginService).login('zhangwei', 'Orvane@2026', (o) => resolve(o.ok)));
    expect(signedIn).toBe(true);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  // The expectation runs inside the promise's executor, so a check that was not sent rejects at
  // once instead of leaving the test waiting for a callback that never comes.
  const checked = (version: string) => new Promise<CheckOutcome>((resolve) => expect(upgrade.check(version, resolve)).toBe(true));

  // The service compares the versions; check only sorts its answer. Retcode 0 gives "offer" or
  // "latest" depending on the update flag, and another retcode gives "refused" with the answer's
  // text.
  it.each([
    ['3.2.19', 'offer'],
    ['3.3.0', 'latest'],
    ['3.2.x', 'refused'],
  ])('the Android check of version %s answers "%s"', async (version, kind) => {
    const outcome = await checked(version);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'refused') {
      expect(outcome.message).toBe('版本号无效');
    }
  });

  it('sends no check on iOS', async () => {
    const since = await lastSeq();
    build = 'ios';
    const outcomes: CheckOutcome[] = [];
    expect(upgrade.check('3.2.19', (outcome) => outcomes.push(outcome))).toBe(false);
    // An Android check sent after it and answered marks the point by which an iOS request would
    // have reached the service and its answer the callback.
    build = 'android';
    expect((await checked('3.2.19')).kind).toBe('offer');
    // The log is counted from before both calls, so a single entry means that only the Android
    // check was sent.
    expect(await received('app/app-upgrade', since)).toHaveLength(1);
    expect(outcomes).toEqual([]);
  });

  it('downloads the offered package, says "下载完成" only once it is complete, then opens it as a package', async () => {
    const outcome = await checked('3.2.19');
    if (outcome.kind !== 'offer') {
      throw new Error('no offer');
    }
    const lines: string[] = [];
    await upgrade.downloadApp(outcome.info, (line) => lines.push(line));
    expect(lines.at(-1)).toBe(DOWNLOAD_DONE);
    expect(lines.filter((line) => line === DOWNLOAD_DONE)).toHaveLength(1);
    // The stand-in sends the package in several parts, so progress shows before the end.
    const progress = lines.slice(0, -1);
    expect(progress.length).toBeGreaterThan(0);
    for (const line of progress) {
      // The percent form also shows that the total size was known; without it the lines would
      // start with "已下载".
      expect(line).toMatch(/^下载进度：\d+%$/);
    }
    expect(opened).toHaveLength(1);
    expect(opened[0]!.mime).toBe(APK_MIME_TYPE);
    // The name is the last segment of the offered path.
    expect(opened[0]!.file.name).toBe('orvane-3.3.0.apk');
    expect(opened[0]!.file.blob?.size).toBeGreaterThan(256 * 1024);
    expect(alerts).toEqual([]);
  });

  // The first path resolves to a sibling of the files folder and is refused before any download
  // starts. The second is a valid address, so its failure comes from the download itself.
  it.each([
    ['outside the file store', '../velmo/app/app-upgrade', 'INVALID_ADDRESS'],
    ['missing from it', 'packages/none.apk', 'HTTP_ERR'],
  ])('a package %s is not opened; the failure shows as JSON text', async (_case, dl, code) => {
    const lines: string[] = [];
    await upgrade.downloadApp({ update: true, version: '9', context: '', dl }, (line) => lines.push(line));
    expect(opened).toEqual([]);
    expect(lines).not.toContain(DOWNLOAD_DONE);
    expect(alerts).toHaveLength(1);
    // Parsing the text proves it is JSON, and the code must survive the conversion of the error
    // into a plain record.
    expect(JSON.parse(alerts[0]!)).toMatchObject({ code });
  });
});
