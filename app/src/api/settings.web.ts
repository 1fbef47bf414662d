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

/**
 * The second server, or none: only a build that names one has it, so that no request (with a
 * token or a password) goes to a host nobody chose.
 */
export const alternateBaseUrl: string | null =
  process.env.EXPO_PUBLIC_ALTERNATE_BASE_URL?.trim() || null;

export const wildcardDnsDomain: string =
  process.env.EXPO_PUBLIC_WILDCARD_DNS_DOMAIN ?? 'ip.zarel.app';
