import type { OutlinedIconName, RoundIconName } from "../../toolkit/controls/icons";

/** A glyph of the rounded set, or of the outlined set where a row says so. */
export type MenuIcon =
  | { readonly set?: "round"; readonly name: RoundIconName }
  | { readonly set: "outlined"; readonly name: OutlinedIconName };

/** One display-only row of a profile menu card. */
export interface MenuItem {
  readonly icon: MenuIcon;
  readonly title: string;
  readonly subtitle: string;
}

/** A reserved example domain: the demo account has no real mailbox. */
export const demoEmail = "delwa.minvari@lirva.example";

export const accountItems: readonly MenuItem[] = [
  { icon: { name: "verified_user" }, title: "Women-only verification", subtitle: "Verified passenger" },
  { icon: { name: "phone_iphone" }, title: "Mobile number", subtitle: "+974 5512 3456" },
  { icon: { name: "mail_outline" }, title: "Email", subtitle: demoEmail },
  { icon: { name: "home" }, title: "Home address", subtitle: "West Bay, Doha" },
];

export const preferenceItems: readonly MenuItem[] = [
  { icon: { name: "payments" }, title: "Payment", subtitle: "Cash · Visa ·**** 4242" },
  { icon: { name: "language" }, title: "Language", subtitle: "English · العربية" },
  { icon: { name: "notifications_none" }, title: "Notifications", subtitle: "Trip updates & offers" },
  { icon: { name: "shield" }, title: "Safety settings", subtitle: "Trip sharing · SOS" },
];

export const supportItems: readonly MenuItem[] = [
  { icon: { name: "help_outline" }, title: "Help center", subtitle: "FAQs & ride support" },
  {
    icon: { set: "outlined", name: "description" },
    title: "Terms & Privacy",
    subtitle: "Women-only community rules",
  },
  { icon: { set: "outlined", name: "info_outline" }, title: "About Lirva", subtitle: "Demo v1.0 · Qatar" },
];
