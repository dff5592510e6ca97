import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { environment } from './app/core/environment';
import { loadPlatformProviders } from './app/core/platform/platform.providers';

if (environment.production) {
  enableProdMode();
}

// The phone facilities are bound before the root module starts: on a phone their implementations
// are fetched first, so that a browser's start never carries the phone plugins.
loadPlatformProviders()
  .then((applicationProviders) => platformBrowser().bootstrapModule(AppModule, { applicationProviders }))
  .catch((error: unknown) => console.log(error));
