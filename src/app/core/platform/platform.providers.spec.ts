import { EnvironmentInjector, Provider, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { browserPlatformProviders, loadPlatformProviders } from './platform.providers';

function tokensOf(providers: Provider[]): unknown[] {
  return providers.map((provider) => (provider as { provide: unknown }).provide);
}

const name = (token: unknown) => (token as { name?: string }).name ?? String(token);

describe('platform bindings', () => {
  beforeEach(() => TestBed.configureTestingModule({ imports: [IonicModule] }));

  it('binds on phones every facility it binds in a browser, each once', async () => {
    const browser = tokensOf(browserPlatformProviders()).map(name).sort();
    const phone = tokensOf(await loadPlatformProviders(true)).map(name).sort();
    expect(new Set(browser).size).toBe(browser.length);
    expect(phone).toEqual(browser);
  });

  it.each([
    ['a browser', false],
    ['a phone', true],
  ])('makes every facility of %s from the injector', async (_where, native) => {
    const providers = await loadPlatformProviders(native);
    const injector = createEnvironmentInjector(providers, TestBed.inject(EnvironmentInjector));
    for (const token of tokensOf(providers)) {
      expect(injector.get(token as never), name(token)).toBeTruthy();
    }
    injector.destroy();
  });

  it('stays with the browser implementations outside the phone shell', async () => {
    expect(tokensOf(await loadPlatformProviders()).map(name).sort()).toEqual(tokensOf(browserPlatformProviders()).map(name).sort());
    const providers = await loadPlatformProviders();
    expect(providers.some((provider) => /^Native|JPush/.test(name((provider as { useClass?: unknown }).useClass ?? '')))).toBe(false);
  });
});
