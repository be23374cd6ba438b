/** One right of the menu reply: the screen the user may open and the caption of its button. */
export interface MenuEntry {
  MNU_ACTION?: unknown;
  MNU_NAME?: unknown;
}

export interface MenuReply {
  menulist?: MenuEntry[];
  CompanyLogo?: { CMP_LOGO?: unknown }[];
  Message?: unknown;
}
