/*
 * Checks over real HTTP that feedback goes to the configured path and that the outcome says
 * whether the service took it. Each case signs in first, notes the number of the last recorded
 * request, sends one text and then reads back the paths requested since.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { inject as provided } from 'vitest';
import { MemoryKvStorage, ScreenRecorder, storageProviders } from '../../../testing/fakes';
import { AuthInterceptor } from '../../core/auth.interceptor';
import { ENVIRONMENT, environment } from '../../core/environment';
import { LoginService } from '../login/login.service';
import { FeedbackService } from './feedback.service';

const serviceUrl = provided('standInUrl');

async function pathsSince(since: number): Promise<string[]> {
  const answer = await fetch(`${serviceUrl}__dev/requests?since=${since}`);
  return ((await answer.json()) as { requests: { path: string }[] }).requests.map((r) => r.path);
}

/**
 * Gives 0 when nothing is recorded yet.
 */
async function lastSeq(): Promise<number> {
  const all = (await (await fetch(`${serviceUrl}__dev/requests`)).json()) as { requests: { seq: number }[] };
  return all.requests.at(-1)?.seq ?? 0;
}

// The feedback endpoint is not one every service offers: a deployment names its path in the settings.
describe('feedback delivery against the stand-in service', () => {
  afterEach(() => TestBed.resetTestingModule());

  async function serviceWith(feedbackPath: string | undefined): Promise<FeedbackService> {
    localStorage.clear();
    // Spreading an undefined path would overwrite the environment's own value, so the default case
    // takes the environment as it is.
    const settings = feedbackPath === undefined ? environment : { ...environment, feedbackPath };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
        { provide: ENVIRONMENT, useValue: { ...settings, apiUrl: serviceUrl } },
        ...new ScreenRecorder().providers(),
        ...storageProviders(new MemoryKvStorage()),
      ],
    });
    // Login reports through a callback; the promise makes the test wait for it before any feedback
    // is sent.
    const signedIn = await new Promise<boolean>((resolve) => TestBed.inject(LoginService).login('zhangwei', 'Orvane@2026', (outcome) => resolve(outcome.ok)));
    expect(signedIn).toBe(true);
    return TestBed.inject(FeedbackService);
  }

  it.each([
    ['the default path', undefined, '/velmo/app-feedback/create', 'sent'],
    ['a path the service does not offer', 'velmo/suggestion/add', '/velmo/suggestion/add', 'not-sent'],
  ])('sends the text to %s and says whether it was kept', async (_case, setting, path, kind) => {
    const feedback = await serviceWith(setting);
    // Taken after the sign-in, so that login's own requests stay out of the list compared below.
    const since = await lastSeq();
    expect(await feedback.send('  地图页加载太慢  ')).toEqual({ kind });
    // The whole list is compared: a second request, such as a retry after the refusal, would fail
    // the case too.
    expect(await pathsSince(since)).toEqual([path]);
  });
});
