/**
 * The address of a document to fetch, or undefined when it is not one of ours: absolute addresses
 * are accepted under the file store or on the REST service's own host, relative ones are read
 * under the file store. Anything else (other hosts, other schemes) is refused.
 */
export function documentAddress(address: unknown, fileStore: string, serviceBase: string): string | undefined {
  if (typeof address !== 'string' || !address.trim()) {
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(address.trim(), fileStore);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return undefined;
  }
  const store = new URL(fileStore);
  const service = new URL(serviceBase);
  const underStore = url.origin === store.origin && url.pathname.startsWith(store.pathname);
  return underStore || url.origin === service.origin ? url.href : undefined;
}
