// The one place the build's settings are read from; the production build swaps the file behind it.
export { environment } from '../../environments/environment';
export type { Environment, Hotline } from './environment.model';
