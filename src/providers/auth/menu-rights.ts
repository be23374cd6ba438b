import type { MenuReply } from './menu-reply';

/** Which feature buttons Home hides (`is…` true) and what it calls them. */
export interface MenuState {
  istracking: boolean;
  isconsignment: boolean;
  isdelivery: boolean;
  ispod: boolean;
  tracking: string;
  consignment: string;
  delivery: string;
  pod: string;
}

/** The four features the client knows, in the order of their buttons on Home. */
export const FEATURES = [
  { action: 'consignmentTrackingPage', hidden: 'istracking', caption: 'tracking' },
  { action: 'consignmentPage', hidden: 'isconsignment', caption: 'consignment' },
  { action: 'deliveryPage', hidden: 'isdelivery', caption: 'delivery' },
  { action: 'podPage', hidden: 'ispod', caption: 'pod' },
] as const;

export type FeatureAction = (typeof FEATURES)[number]['action'];

/** Until the menu reply says otherwise every button is hidden, under its default caption. */
export const DEFAULT_MENU: MenuState = {
  istracking: true,
  isconsignment: true,
  isdelivery: true,
  ispod: true,
  tracking: 'Consignment Tracking',
  consignment: 'Consignment',
  delivery: 'Delivery',
  pod: 'POD',
};

/**
 * Grants each known MNU_ACTION (compared exactly, letter case included) and names its button with
 * MNU_NAME; a later entry for the same action names it again. Unknown actions are ignored.
 */
export function applyMenuRights(menu: MenuState, reply: MenuReply | null): MenuState {
  const next = { ...menu };
  const entries = Array.isArray(reply?.menulist) ? reply.menulist : [];
  for (const entry of entries) {
    const feature = FEATURES.find(({ action }) => action === entry?.MNU_ACTION);
    if (!feature) continue;
    next[feature.hidden] = false;
    next[feature.caption] = String(entry.MNU_NAME ?? '');
  }
  return next;
}

/** The logo's image source, or an empty text when the reply holds none. */
export function companyLogo(reply: MenuReply | null): string {
  const logos = reply?.CompanyLogo;
  const logo = Array.isArray(logos) ? logos[0]?.CMP_LOGO : undefined;
  return typeof logo === 'string' ? logo : '';
}
