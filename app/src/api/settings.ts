/**
 * The built-in servers. A build sets them through EXPO_PUBLIC_* variables,
 * which Metro inlines at build time; the defaults are the school's servers.
 */
export const primaryBaseUrl: string =
  process.env.EXPO_PUBLIC_PRIMARY_BASE_URL ?? 'https://class.zarel.app';

export const alternateBaseUrl: string =
  process.env.EXPO_PUBLIC_ALTERNATE_BASE_URL ??
  'https://class-203-0-113-10.ip.zarel.app';

export const wildcardDnsDomain: string =
  process.env.EXPO_PUBLIC_WILDCARD_DNS_DOMAIN ?? 'ip.zarel.app';
