/**
 * The origin of an API on another host, as the API_ORIGIN setting gives it: a scheme (http or https), a host
 * and an optional port, nothing more. The text goes into the content security policy as it is, so a path,
 * a wildcard, a space or a semicolon, which would widen the policy or add a directive to it, stops the start.
 */
export function apiOriginSetting(text: string | undefined): string | undefined {
  if (!text) return undefined;
  let origin: string | undefined;
  try {
    const url = new URL(text);
    // A URL's host may hold a "*", which the policy reads as any host.
    const plainHost = /^[a-z0-9.:[\]-]+$/.test(url.host);
    if ((url.protocol === 'https:' || url.protocol === 'http:') && plainHost) origin = url.origin;
  } catch {
    // Not a URL at all: refused below like any other text that is no origin.
  }
  if (origin !== text) {
    throw new Error(`API_ORIGIN must be an origin alone, such as https://erp.example.com, not "${text}"`);
  }
  return origin;
}
