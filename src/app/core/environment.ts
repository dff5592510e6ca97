import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { Environment } from './environment.model';

// The one place the build's settings are read from; the production build swaps the file behind it.
export { environment };
export type { Environment, Hotline } from './environment.model';

/** The build's settings, injectable so that services can be run against other peers (tests, stand-ins). */
export const ENVIRONMENT = new InjectionToken<Environment>('Environment', { providedIn: 'root', factory: () => environment });
