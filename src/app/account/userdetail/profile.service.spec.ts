/*
 * Runs ProfileService over real HTTP against a test service: loading and saving the profile, and
 * changing the avatar with its failure branches. Each test begins with a service reset, empty
 * browser storage and a new sign-in, which leaves a user record both in localStorage and in
 * DataService. A fake photo library replaces the phone's picker and can cancel, or alter the
 * stored record in the middle of a pick. Faulty answers are planted by path before the call under
 * test, and the service's request log shows what was sent.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { inject as provided } from 'vitest';
import { MemoryKvStorage, ScreenRecorder, storageProviders } from '../../../testing/fakes';
import { AuthInterceptor } from '../../core/auth.interceptor';
import { DataService } from '../../core/data.service';
import { ENVIRONMENT, environment } from '../../core/environment';
import { PickedMedia, MediaPickerLayer } from '../../core/platform/media-picker';
import { LoginService } from '../login/login.service';
import { ProfileService } from './profile.service';

const serviceUrl = provided('standInUrl');

/**
 * Steers the test service. The check on the answer makes a rejected command fail here, rather than
 * letting a test go on without the fault it asked for.
 */
async function control(path: string, body: unknown = {}): Promise<void> {
  const answer = await fetch(`${serviceUrl}__dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(answer.ok).toBe(true);
}

async function received(path: string, since: number): Promise<{ path: string; body: Record<string, unknown> | null }[]> {
  const answer = await fetch(`${serviceUrl}__dev/requests?path=${encodeURIComponent(path)}&since=${since}`);
  return ((await answer.json()) as { requests: { path: string; body: Record<string, unknown> | null }[] }).requests;
}

async function lastSeq(): Promise<number> {
  const all = (await (await fetch(`${serviceUrl}__dev/requests`)).json()) as { requests: { seq: number }[] };
  return all.requests.at(-1)?.seq ?? 0;
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9]);

/** The photo library: hands over the picture, or nothing when the user closes it. */
class PhotoLibrary extends MediaPickerLayer {
  /** What happens on the phone while the user is choosing (a token renewal, say). */
  whilePicking: () => void = () => undefined;
  /**
   * When true, the pick resolves to undefined, which changeAvatar reports as 'cancelled'.
   */
  cancel = false;
  asked: unknown[] = [];
  async pickPicture(source: unknown, options?: unknown): Promise<PickedMedia | undefined> {
    this.asked.push([source, options]);
    // Runs before the picture is handed over, so a change made here falls between the start of
    // changeAvatar and its upload.
    this.whilePicking();
    return this.cancel ? undefined : { blob: new Blob([JPEG], { type: 'image/jpeg' }), fileName: 'chat.jpeg', mimeType: 'image/jpeg' };
  }
  async recordVideo(): Promise<undefined> {
    return undefined;
  }
  async pickFile(): Promise<undefined> {
    return undefined;
  }
}

/**
 * Parses the storage anew at each call, so it shows the record as it is at that moment; with
 * nothing stored it gives null despite the cast.
 */
const storedRecord = () => JSON.parse(localStorage.getItem('userinfo') ?? 'null') as Record<string, unknown>;

describe('ProfileService against the stand-in service', () => {
  let profile: ProfileService;
  let data: DataService;
  let library: PhotoLibrary;

  beforeEach(async () => {
    localStorage.clear();
    await control('reset');
    // Must exist before the module is configured, because the provider hands out this very object
    // and the tests steer it through the same reference.
    library = new PhotoLibrary();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
        { provide: ENVIRONMENT, useValue: { ...environment, apiUrl: serviceUrl } },
        { provide: MediaPickerLayer, useValue: library },
        ...new ScreenRecorder().providers(),
        ...storageProviders(new MemoryKvStorage()),
      ],
    });
    profile = TestBed.inject(ProfileService);
    data = TestBed.inject(DataService);
    const signedIn = await new Promise<boolean>((resolve) => TestBed.inject(LoginService).login('lina', 'Orvane@2026', (outcome) => resolve(outcome.ok)));
    expect(signedIn).toBe(true);
  });

  afterEach(() => TestBed.resetTestingModule());

  it("saves the whole record it loaded, the company's unshown fields included", async () => {
    const loaded = await profile.loadProfile(profile.storedUid());
    if (loaded.kind !== 'loaded') throw new Error(`the profile did not load: ${loaded.kind}`);
    expect(loaded.user).toMatchObject({ account: 'lina', nick: '李娜' });
    const since = await lastSeq();
    // 'saved' needs both retcode 0 and a retmsg containing "成功".
    expect(await profile.save({ ...loaded.tenantUser, title: '安全主管' })).toEqual({ kind: 'saved' });
    const [sent] = await received('app-tenant-user-modify', since);
    expect(sent.body?.['req']).toEqual({ ...loaded.tenantUser, title: '安全主管' });
    // TenantUser does not declare these fields by name. Checking them against fixed values also
    // catches a loss during loading, which the comparison with the loaded record above would miss.
    expect(sent.body?.['req']).toMatchObject({ tenant_user_id: 'TU10002', dept_id: 'org-hq', entry_date: '2019-03-01' });
  });

  it('tells a refused save by its message and a save without an answer apart', async () => {
    // With both texts present, message wins over retmsg.
    await control('faults', { path: 'app-tenant-user-modify', answer: { retcode: 1601, retmsg: '失败', message: '资料格式不正确' } });
    expect(await profile.save({ title: 'x' })).toEqual({ kind: 'refused', message: '资料格式不正确' });
    // Retcode 0 alone is not enough: "ok" lacks the success word, so the save counts as refused.
    await control('faults', { path: 'app-tenant-user-modify', answer: { retcode: 0, retmsg: 'ok' } });
    expect((await profile.save({ title: 'x' })).kind).toBe('refused');
    await control('faults', { path: 'app-tenant-user-modify', httpStatus: 500 });
    expect(await profile.save({ title: 'x' })).toEqual({ kind: 'failed' });
  });

  it('records the new avatar into the user record as it is after the answers, changing only the picture', async () => {
    const renewed = { ...storedRecord(), token: 'renewed-while-picking' };
    // A token renewal while the user chooses: the record written afterwards must keep the new token.
    library.whilePicking = () => localStorage.setItem('userinfo', JSON.stringify(renewed));
    // Taken from the record in memory, which keepPicture updates from its own fields and not from
    // the stored copy; the chat password must survive that.
    const chatPassword = data.userinfo?.chat_password;
    const since = await lastSeq();
    const outcome = await profile.changeAvatar();
    if (outcome.kind !== 'changed') throw new Error(`the avatar did not change: ${outcome.kind}`);
    expect(outcome.path).toMatch(/^uploads\/\d{8}\/[0-9a-f]+\.jpeg$/);
    expect(library.asked).toEqual([['photos', { quality: 80, width: 300, height: 300 }]]);
    // A record copied before the pick would bring back the old token and fail this comparison.
    expect(storedRecord()).toEqual({ ...renewed, picture: outcome.path });
    expect(data.userinfo).toMatchObject({ picture: outcome.path, chat_password: chatPassword });
    const [recorded] = await received('app-photo-save', since);
    expect(recorded.body?.['req']).toEqual({ pic_url: outcome.path });
  });

  // The last column is the number of app-photo-save requests: a refused upload ends the change
  // before that call, while the other two cases fail at it.
  it.each([
    ['the service refuses the record', { path: 'app-photo-save', answer: { retcode: 1602, retmsg: '头像文件不存在' } }, 'not-recorded', 1],
    ['the record gets no answer', { path: 'app-photo-save', httpStatus: 500 }, 'not-recorded', 1],
    ['the upload is refused', { path: 'file/file/upload', answer: { code: 1, status: 400, data: {} } }, 'failed', 0],
  ])('stores nothing when %s', async (_case, fault, kind, recordCalls) => {
    await control('faults', fault);
    const before = localStorage.getItem('userinfo');
    const memory = data.userinfo;
    const since = await lastSeq();
    expect((await profile.changeAvatar()).kind).toBe(kind);
    expect(localStorage.getItem('userinfo')).toBe(before);
    // Compares identity: keepPicture assigns a new object, so the same reference shows that the
    // shared record was not rewritten.
    expect(data.userinfo).toBe(memory);
    expect(await received('app-photo-save', since)).toHaveLength(recordCalls);
  });

  it('sends nothing when the user closes the photo library', async () => {
    library.cancel = true;
    const since = await lastSeq();
    expect(await profile.changeAvatar()).toEqual({ kind: 'cancelled' });
    // The upload is the first request of an avatar change, so none here means that changeAvatar
    // stopped at the closed chooser.
    expect(await received('file/file/upload', since)).toHaveLength(0);
  });
});
