/*
 * Builds the manager's profile page from two providers: the session supplies name, avatar, e-mail
 * and role, and the dashboard supplies three headline figures. The menu is a data table; each
 * entry either navigates or opens About. Both dialogs hang on a single state value in the screen
 * and are rendered through a Portal beside the page. The dashboard load starts after the first
 * frame, and the figures show dashes until it has succeeded.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Avatar, Button, Dialog, Portal, Text, TouchableRipple } from 'react-native-paper';

import { BOSS_DESTINATIONS } from '../../core/app_router';
import { formatThousands } from '../../core/money_format';
import { useNavigator, type Navigator } from '../../core/navigation';
import { Palette, Swatch, withOpacity } from '../../core/palette';
import { componentStyles } from '../../core/theme';
import { initialsOfName } from '../../models/staff_models';
import { authProvider } from '../../providers/auth_provider';
import { bossDashboardProvider, type BossDashboardState } from '../../providers/boss_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { GradientBanner } from '../../widgets/gradient_banner';
import { LogoutDialog } from '../../widgets/logout_dialog';
import { ManagerPage, managerCard } from '../../widgets/manager_page';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const _MAKER_ADDRESS = 'https://morvane.test';

/**
 * An entry should carry either a location or about. If it had both, about would win in tapOf; with
 * neither, pressing it would do nothing.
 */
type _MenuEntry = { label: string; icon: IconName; location?: string; about?: true };

/**
 * Sections and items appear in this order. Titles serve as keys among the sections and labels as
 * keys within a section, so each must be unique there. The label is also the accessibility label,
 * which the tests use to find an item.
 */
const _MENU: { title: string; items: _MenuEntry[] }[] = [
  {
    title: 'Company',
    items: [
      { label: 'Company Settings', icon: 'office-building', location: '/company' },
      { label: 'Worker Management', icon: 'account-multiple', location: '/workers' },
      { label: 'Finances', icon: 'wallet', location: '/finances' },
    ],
  },
  {
    title: 'CRM',
    items: [
      { label: 'Leads', icon: 'podium', location: '/leads' },
      { label: 'POS / Payments', icon: 'point-of-sale', location: '/pos' },
      { label: 'Notifications', icon: 'bell-ring', location: '/notifications' },
    ],
  },
  {
    title: 'Communication',
    items: [
      { label: 'Team Chat', icon: 'chat-processing', location: '/team' },
      { label: 'Templates & Reminders', icon: 'message-text-clock', location: '/templates' },
    ],
  },
  {
    title: 'App',
    items: [{ label: 'About Morvane', icon: 'information', about: true }],
  },
];

/**
 * A desk with its own item in the bar switches to it; any other page opens above the profile,
 * so that back returns here.
 */
function _open(navigator: Navigator, location: string): void {
  // The comparison is on the whole string, so a location with a query or trailing slash added
  // would no longer match its destination and would be pushed instead.
  if (BOSS_DESTINATIONS.some((d) => d.location === location)) navigator.go(location);
  else navigator.push(location);
}

/** First letters of the first two words, upper-cased; "?" when there is no letter to take. */
function _statCard(stat: { label: string; value: string; icon: IconName; color: string }) {
  // All cards share one testID, so the tests tell the figures apart by their order in the row.
  return (
    <View style={styles.statCard} key={stat.label}>
      <MaterialCommunityIcons aria-hidden name={stat.icon} size={22} color={stat.color} />
      <Text style={styles.statValue} testID="profile-figure">
        {stat.value}
      </Text>
      <Text style={styles.statLabel}>{stat.label}</Text>
    </View>
  );
}

/**
 * The divider is a bottom border, so the last item of a section goes without it. For that item the
 * style array holds false, which React Native ignores. The icons are hidden from assistive
 * technology because the ripple already carries the label.
 */
function _menuItem(item: _MenuEntry, onPress: () => void, last: boolean) {
  return (
    <TouchableRipple
      key={item.label}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={item.label}
      style={[styles.menuItem, !last && styles.menuItemDivider]}
    >
      <View style={styles.menuItemRow}>
        <MaterialCommunityIcons aria-hidden name={item.icon} size={22} color={Palette.primary} />
        <Text style={styles.menuLabel}>{item.label}</Text>
        <MaterialCommunityIcons aria-hidden name="chevron-right" size={22} color={Palette.faint} />
      </View>
    </TouchableRipple>
  );
}

/**
 * Expects items that already have keys, since they are placed in the card as an array.
 */
function _menuSection(title: string, items: ReactNode[]) {
  return (
    <View key={title} style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.sectionCard}>{items}</View>
    </View>
  );
}

/**
 * Stays in the tree and is switched by visible, which lets Paper animate both opening and closing.
 * onDismiss serves the OK button as well as Paper's own ways of dismissing. The inner View carries
 * the dialog role and name for assistive technology.
 */
function _showAbout(visible: boolean, onDismiss: () => void) {
  return (
    <Dialog visible={visible} onDismiss={onDismiss} style={componentStyles.dialog}>
      <View role="dialog" aria-label="About Morvane" style={styles.dialogBody}>
        <View style={styles.aboutTitle}>
          <Image
            source={require('../../../assets/images/logo_icon_dark.png')}
            style={styles.aboutLogo}
            accessibilityLabel="Morvane logo"
          />
          <Text style={componentStyles.dialogTitle}>Morvane CRM</Text>
        </View>
        <Dialog.Content style={styles.aboutContent}>
          <Text style={styles.aboutLine}>Version 4.0.0</Text>
          <Text style={styles.aboutFaint}>Immigration Bureau CRM</Text>
          <Text style={styles.aboutLink}>{_MAKER_ADDRESS}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} accessibilityLabel="OK">
            OK
          </Button>
        </Dialog.Actions>
      </View>
    </Dialog>
  );
}

/** The dashboard's own headline figures, or none while they are loading or could not be loaded. */
function _figures(state: BossDashboardState): { workers: string; openCases: string; revenue: string } | undefined {
  // All three checks are needed: data can be present while a load is running or after one has
  // failed, and figures from such a state must not be shown as current.
  if (state.isLoading || state.problem !== undefined || state.data === undefined) return undefined;
  const { stats } = state.data;
  // The numbers become strings here, so a count of 0 is shown as "0"; the screen's dash replaces
  // only undefined. A month revenue of 15800 gives "15.8k PLN".
  return {
    workers: `${stats.totalWorkers}`,
    openCases: `${stats.activeCases}`,
    revenue: `${formatThousands(stats.monthRevenue)} PLN`,
  };
}

/** Who is signed in, shortcuts to the manager's other desks, About and sign-out. */
export function BossProfileScreen() {
  const auth = useWatch(authProvider);
  const authNotifier = useRead(authProvider);
  // Worked out again on each render from the watched state, so the cards change from dashes to
  // figures as soon as the load lands.
  const figures = _figures(useWatch(bossDashboardProvider));
  const dashboard = useRead(bossDashboardProvider);
  // The load's promise is dropped on purpose: its outcome, failure included, is read from the
  // watched state.
  useAfterFirstFrame(() => void dashboard.load());
  const navigator = useNavigator();
  // One value for both dialogs means they can't be open together; null means neither is.
  const [dialog, setDialog] = useState<'about' | 'logout' | null>(null);
  const close = () => setDialog(null);

  // Returns a handler bound to one item, so _menuItem needs to know nothing about dialogs or
  // navigation.
  const tapOf = (item: _MenuEntry) => () => {
    if (item.about) setDialog('about');
    else if (item.location !== undefined) _open(navigator, item.location);
  };

  // The avatar picture is used when the session has a URL, otherwise the initials. A missing name
  // gives the title 'Director' with the initial 'D', and a missing role gives the chip 'BOSS'. The
  // dialogs sit in a Portal so that they are drawn above the whole app and not inside the
  // scrolling page. Pressing Logout on the page only opens the confirmation; the session ends
  // through the dialog's onLogout.
  return (
    <>
      <ManagerPage contentStyle={styles.content}>
        <GradientBanner style={styles.header}>
          {auth.avatarUrl ? (
            <Avatar.Image size={80} source={{ uri: auth.avatarUrl }} style={styles.avatar} />
          ) : (
            <Avatar.Text
              size={80}
              label={initialsOfName(auth.userName ?? 'D')}
              color={Palette.white}
              style={styles.avatar}
              labelStyle={styles.avatarLabel}
            />
          )}
          <Text style={styles.userName}>{auth.userName ?? 'Director'}</Text>
          {auth.userEmail ? <Text style={styles.userEmail}>{auth.userEmail}</Text> : null}
          <View style={styles.roleChip}>
            <Text style={styles.roleText}>{(auth.userRole ?? 'boss').toUpperCase()}</Text>
          </View>
        </GradientBanner>

        <View style={styles.statRow}>
          {_statCard({ label: 'Workers', value: figures?.workers ?? '—', icon: 'account-group', color: Palette.info })}
          {_statCard({
            label: 'Open Cases',
            value: figures?.openCases ?? '—',
            icon: 'folder-open',
            color: Swatch.blue,
          })}
          {_statCard({ label: 'Revenue', value: figures?.revenue ?? '—', icon: 'cash', color: Swatch.amber })}
        </View>

        {_MENU.map((section) =>
          _menuSection(
            section.title,
            section.items.map((item, i) => _menuItem(item, tapOf(item), i === section.items.length - 1)),
          ),
        )}

        <Button
          mode="outlined"
          icon="logout"
          textColor={Palette.danger}
          style={styles.logout}
          contentStyle={styles.logoutContent}
          onPress={() => setDialog('logout')}
          accessibilityLabel="Logout"
        >
          Logout
        </Button>
      </ManagerPage>
      <Portal>
        {_showAbout(dialog === 'about', close)}
        <LogoutDialog visible={dialog === 'logout'} onDismiss={close} onLogout={() => void authNotifier.logout()} />
      </Portal>
    </>
  );
}

/**
 * Where managerCard is spread, it comes first so that the keys after it take precedence. The equal
 * flex in statCard splits the row evenly between the cards, and flex on menuLabel pushes the
 * chevron to the right edge.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  header: { alignItems: 'center', paddingVertical: 24, gap: 6 },
  avatar: { backgroundColor: withOpacity(Palette.white, 0.24) },
  avatarLabel: { fontWeight: '700' },
  userName: { color: Palette.white, fontSize: 20, fontWeight: '700', marginTop: 8 },
  userEmail: { color: withOpacity(Palette.white, 0.7), fontSize: 13 },
  roleChip: {
    marginTop: 6,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
    backgroundColor: withOpacity(Palette.white, 0.2),
  },
  roleText: { color: Palette.white, fontSize: 11, fontWeight: '700', letterSpacing: 0.8 },
  statRow: { flexDirection: 'row', gap: 10 },
  statCard: {
    ...managerCard,
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 14,
  },
  statValue: { color: Palette.ink, fontSize: 18, fontWeight: '700' },
  statLabel: { color: Palette.faint, fontSize: 11 },
  section: { gap: 8 },
  sectionTitle: { color: Palette.faint, fontSize: 12, fontWeight: '700', marginLeft: 4 },
  sectionCard: {
    ...managerCard,
    overflow: 'hidden',
  },
  menuItem: { paddingHorizontal: 16, paddingVertical: 14 },
  menuItemDivider: { borderBottomWidth: 1, borderBottomColor: Palette.line },
  menuItemRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  menuLabel: { flex: 1, color: Palette.ink, fontSize: 14 },
  logout: { borderColor: Palette.danger, borderRadius: 8 },
  logoutContent: { height: 48 },
  // Paper spaces the dialog's first child from the top; here that child is this wrapper.
  dialogBody: { marginTop: 0 },
  dialogTitle: { marginTop: 24 },
  aboutTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
  },
  aboutLogo: { width: 32, height: 32, borderRadius: 8 },
  aboutContent: { gap: 4 },
  aboutLine: { color: Palette.ink, fontSize: 14 },
  aboutFaint: { color: Palette.faint, fontSize: 13 },
  aboutLink: { color: Palette.primary, fontSize: 13 },
});
