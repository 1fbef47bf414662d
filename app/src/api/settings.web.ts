/**
 * On the web the app is served by the class server itself, so the primary
 * server is the page's own origin unless the build names another.
 */
function pageOrigin(): string | undefined {
  if (typeof window === 'undefined' || !window.location) return undefined;
  const origin = window.location.origin;
  return origin && origin !== 'null' ? origin : undefined;
}

export const primaryBaseUrl: string =
  process.env.EXPO_PUBLIC_PRIMARY_BASE_URL ??
  pageOrigin() ??
  'https://class.zarel.app';

export const alternateBaseUrl: string =
  process.env.EXPO_PUBLIC_ALTERNATE_BASE_URL ??
  'https://class-203-0-113-10.ip.zarel.app';

export const wildcardDnsDomain: string =
  process.env.EXPO_PUBLIC_WILDCARD_DNS_DOMAIN ?? 'ip.zarel.app';
