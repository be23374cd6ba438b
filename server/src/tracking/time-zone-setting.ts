/** The carrier's clock unless TIME_ZONE names another: India Standard Time (UTC+05:30). */
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

/**
 * The zone of the times that tracking shows, as the TIME_ZONE setting names it: an IANA name such as
 * Europe/London. Any other text stops the start, so that a typo never shows every time in another zone.
 */
export function timeZoneSetting(text: string | undefined): string {
  const zone = text?.trim() || DEFAULT_TIME_ZONE;
  try {
    // Newer Intl takes a bare offset ("+05:30") too, which names no place and keeps no daylight saving:
    // refused on every Node alike.
    if (/^[+-]/.test(zone)) throw new RangeError(zone);
    new Intl.DateTimeFormat('en-GB', { timeZone: zone });
    return zone;
  } catch {
    throw new Error(
      `TIME_ZONE must name a time zone such as ${DEFAULT_TIME_ZONE} or Europe/London, not "${text}"`,
    );
  }
}
