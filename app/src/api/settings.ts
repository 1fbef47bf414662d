/**
 * The built-in servers. A build sets them through EXPO_PUBLIC_* variables,
 * which Metro inlines at build time.
 */
export const primaryBaseUrl: string =
  process.env.EXPO_PUBLIC_PRIMARY_BASE_URL ?? 'https://class.zarel.app';

/**
 * The second server, or none: only a build that names one has it, so that no request (with a
 * token or a password) goes to a host nobody chose.
 */
export const alternateBaseUrl: string | null =
  process.env.EXPO_PUBLIC_ALTERNATE_BASE_URL?.trim() || null;

export const wildcardDnsDomain: string =
  process.env.EXPO_PUBLIC_WILDCARD_DNS_DOMAIN ?? 'ip.zarel.app';
