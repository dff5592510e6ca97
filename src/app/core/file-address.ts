import type { Environment } from './environment.model';

type ServiceBases = Pick<Environment, 'picurl' | 'apiUrl' | 'webFrontUrl'>;

/** The origins the service's content may load from: the file store and the service's own hosts. */
export function serviceOrigins(env: ServiceBases): readonly string[] {
  const origins = new Set<string>();
  for (const base of [env.picurl, env.apiUrl, env.webFrontUrl]) {
    try {
      origins.add(new URL(base).origin);
    } catch {
      // A setting that is no address allows nothing.
    }
  }
  return [...origins];
}

/** A scheme ("https:", "javascript:", …) or a host without one ("//elsewhere/…"). */
const FULL_ADDRESS = /^([a-z][a-z\d+.-]*:|\/\/|\\\\)/i;

/**
 * The address to fetch a picture or file the service names: a full address only when it lies on
 * the file store or one of the service's hosts, a relative path under the file store, and an empty
 * text for anything else, so that nothing is fetched from elsewhere or climbs out of the store.
 */
export function fileAddress(value: string, env: ServiceBases): string {
  const trimmed = value.trim();
  if (!trimmed) {
    return '';
  }
  let url: URL;
  let store: URL;
  try {
    store = new URL(env.picurl);
    url = FULL_ADDRESS.test(trimmed) ? new URL(trimmed) : new URL(trimmed.replace(/^\/+/, ''), store);
  } catch {
    return '';
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password) {
    return '';
  }
  if (FULL_ADDRESS.test(trimmed)) {
    return serviceOrigins(env).includes(url.origin) ? url.href : '';
  }
  return url.origin === store.origin && url.pathname.startsWith(store.pathname) ? url.href : '';
}
