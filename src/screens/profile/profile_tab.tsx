/*
 * Lays out the profile page as a column of sections that fade in one after another, and starts the
 * logout. The effect lists are built once at module level, with delays growing down the page. A
 * press in the session card runs `onLogout`, which hands the dialog host and the page handle to
 * `logout`; both come from hooks, so they are fetched here in the component.
 */
import { useCallback } from "react";
import { useDialog } from "../../toolkit/controls/dialog";
import { Entry, fadeIn, slideY } from "../../toolkit/motion/entry_effects";
import { usePage } from "../../toolkit/navigation/navigator";
import { SafeArea } from "../../toolkit/platform/safe_area";
import { logout } from "./logout";
import { LogoutArea } from "./logout_area";
import { MenuCard } from "./menu_card";
import { accountItems, preferenceItems, supportItems } from "./menu_items";
import { ProfileHeader } from "./profile_header";
import styles from "./profile_tab.module.css";
import { StatsRow } from "./stats_row";

/**
 * For entries that only fade; the title and the header also slide, so they spell out their own
 * lists.
 */
const fadeAfter = (delay: number) => [fadeIn({ delay, duration: 300 })];
const titleEntry = [fadeIn({ duration: 300 }), slideY(-0.1)];
const subtitleEntry = fadeAfter(60);
const headerEntry = [fadeIn({ delay: 100, duration: 300 }), slideY(0.06)];
const statsEntry = fadeAfter(160);
const accountEntry = fadeAfter(220);
const preferencesEntry = fadeAfter(280);
const supportEntry = fadeAfter(340);
/**
 * The last section starts at 400 ms, and the page is complete at 400 + 300 = 700 ms.
 */
const logoutEntry = fadeAfter(400);

/**
 * Stands outside any `Entry`, so the section headings show at once while the cards below them fade
 * in.
 */
function SectionTitle({ title }: { readonly title: string }) {
  return <h2 className={styles.sectionTitle}>{title}</h2>;
}

/** The demo passenger's profile: header, statistics, menus and the logout. */
export function ProfileTab() {
  const showDialog = useDialog();
  const page = usePage();
  const onLogout = useCallback(() => {
    // The promise settles only after the dialog is answered, and nothing here waits for it;
    // `logout` itself checks then whether the page is still there.
    void logout(showDialog, page);
  }, [showDialog, page]);

  // The bottom edge is left out of the list, so this page asks for no inset there.
  return (
    <SafeArea edges={["top", "left", "right"]} className={styles.page}>
      <div className={styles.scroll}>
        <div className={styles.content}>
          <Entry as="h1" className={styles.title} effects={titleEntry}>
            Profile
          </Entry>
          <Entry as="p" className={styles.subtitle} effects={subtitleEntry}>
            Your Lirva Qatar account
          </Entry>
          <Entry className={styles.header} effects={headerEntry}>
            <ProfileHeader />
          </Entry>
          <Entry className={styles.stats} effects={statsEntry}>
            <StatsRow />
          </Entry>
          <SectionTitle title="Account" />
          <Entry effects={accountEntry}>
            <MenuCard items={accountItems} />
          </Entry>
          <SectionTitle title="Preferences" />
          <Entry effects={preferencesEntry}>
            <MenuCard items={preferenceItems} />
          </Entry>
          <SectionTitle title="Support" />
          <Entry effects={supportEntry}>
            <MenuCard items={supportItems} />
          </Entry>
          <SectionTitle title="Session" />
          <Entry effects={logoutEntry}>
            <LogoutArea onLogout={onLogout} />
          </Entry>
          <p className={styles.note}>Demo profile · not connected to a live backend</p>
        </div>
      </div>
    </SafeArea>
  );
}
