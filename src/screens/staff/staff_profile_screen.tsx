/*
 * Draws the staff member's profile from the profile provider, with the session filling in a
 * missing name or email and fixed texts for a missing schedule. Contact edits go from the sheet
 * through save to the provider; one that cannot be sent yet comes back as a pending value, which
 * the contact rows show in place of the stored one. The small row components hold the rules for
 * hiding empty values and for judging figures against their targets. Signing out passes through a
 * dialog.
 */
import { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Portal, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette, Swatch, withOpacity } from '../../core/palette';
import { lightTheme } from '../../core/theme';
import { authProvider } from '../../providers/auth_provider';
import { profileProvider } from '../../providers/profile_provider';
import { QUEUED_TEXT, type ActionResult } from '../../services/problem';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { AppBar } from '../../widgets/app_bar';
import { LoadStates } from '../../widgets/load_states';
import { useSnackBar } from '../../widgets/snack_bar';
import { LogoutDialog } from '../../widgets/logout_dialog';
import { OutboxNote } from '../../widgets/outbox_lines';
import { ContactEditSheet } from './profile/contact_edit_sheet';
import { DeskEntry } from './profile/desk_entry';
import { usePendingContact } from './profile/pending_contact';
import { ProfileCard } from './profile/profile_card';
import { TimeWorkedCard } from './profile/time_worked_card';

const _colors = lightTheme.colors;

/** A value of the profile; a value changed here and not yet sent shows in its place, so marked. */
function _ProfileRow({ label, value, pending }: { label: string; value?: string; pending?: string }) {
  // A pending value equal to the stored one is not marked. With '+48 601' stored and '+48 700'
  // pending, the row reads '+48 700 (not sent yet)'; once the two agree the mark goes away.
  const changed = pending !== undefined && pending !== value;
  const shown = changed ? pending : value;
  // A missing or empty value takes its whole row away, label included, which is why the schedule
  // rows are passed default texts.
  if (shown === undefined || shown === '') return null;
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{changed ? `${shown} (not sent yet)` : shown}</Text>
    </View>
  );
}

/** Progress against a monthly target; for a lower-is-better figure the target is a ceiling. */
function _KpiRow({
  label,
  value,
  target,
  color,
  unit,
  lowerIsBetter = false,
}: {
  label: string;
  value: number;
  /**
   * Below 1 it counts as no target: the bar stays empty and nothing is divided by it.
   */
  target: number;
  color: string;
  unit?: string;
  /**
   * Turns round both the ratio and the comparison, for figures such as a response time.
   */
  lowerIsBetter?: boolean;
}) {
  // The share of the bar to fill, held between 0 and 1. Normally it is value / target: 12 of 20
  // gives 0.6. When lower is better it is target / value: 18 minutes against 15 gives 0.83, and
  // anything at or under 15 fills the bar. A value of 0 or less is replaced by 1 there, which
  // avoids dividing by zero.
  const fraction =
    target < 1 ? 0 : Math.min(1, Math.max(0, lowerIsBetter ? target / (value <= 0 ? 1 : value) : value / target));
  // Compared on the raw numbers and not on the fraction, so 0 of 0 is on target although its bar
  // is empty. Reaching the target exactly counts in both directions.
  const onTarget = lowerIsBetter ? value <= target : value >= target;
  const withUnit = (n: number) => (unit === undefined ? String(n) : `${n} ${unit}`);
  return (
    <View style={styles.kpi}>
      <View style={styles.kpiHead}>
        <Text style={styles.kpiLabel}>{label}</Text>
        <Text style={[styles.kpiFigure, { color: onTarget ? Swatch.green700 : Swatch.orange700 }]}>
          {`${withUnit(value)} / ${withUnit(target)}`}
        </Text>
      </View>
      <View
        style={[styles.track, { backgroundColor: withOpacity(color, 0.1) }]}
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      >
        <View
          style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: onTarget ? Swatch.green : color }]}
        />
      </View>
    </View>
  );
}

/**
 * Shares the width equally among the figures. The label serves as the React key, so labels within
 * one row must differ.
 */
function _StatRow({ stats }: { stats: readonly { label: string; value: number }[] }) {
  return (
    <View style={styles.stats}>
      {stats.map((stat) => (
        <View key={stat.label} style={styles.stat}>
          <Text style={styles.statValue}>{stat.value}</Text>
          <Text style={styles.statLabel}>{stat.label}</Text>
        </View>
      ))}
    </View>
  );
}

/** The staff member's own card, contact data, schedule, this month's targets and lifetime counts. */
export function StaffProfileScreen() {
  // The watched state carries the data, loading flag and problem, and is read through text and
  // figure; the notifier on the next line is what starts loads and updates.
  const profile = useWatch(profileProvider);
  const notifier = useRead(profileProvider);
  // Besides the fallback name and email it decides what a client account sees: neither the front
  // desk entry nor the time worked. The latter also needs a server that counts it.
  const auth = useWatch(authProvider);
  const session = useRead(authProvider);
  const showSnackBar = useSnackBar();
  // The contact values still waiting to be sent, and the writes behind them; each write gets its
  // own note under the rows.
  const pending = usePendingContact();
  const [editing, setEditing] = useState(false);
  // The button in the bar only opens the dialog; the session ends when the dialog calls onLogout.
  const [confirmingLogout, setConfirmingLogout] = useState(false);
  // Tells save whether the screen is still mounted when its request returns. It is a ref because
  // the running save must see the latest value, and changing it needs no redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React may run the cleanup and then the effect
    // once more on the same component, as Strict Mode does in development; the ref would otherwise
    // stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useAfterFirstFrame(() => void notifier.load());

  // The profile's name first, then the session's, then a fixed word, so the heading and the
  // avatar's initial have something to show before or without data.
  const name = profile.text('name') ?? auth.userName ?? 'Employee';
  const position = profile.text('position');
  const department = profile.text('department');
  const employeeId = profile.text('employee_id');
  const avatarUrl = profile.text('avatar_url');
  // Both helpers read a number from a named group of the profile; the rows pass the result on
  // without a check for missing figures.
  const kpi = (key: string) => profile.figure('kpi', key);
  const stat = (key: string) => profile.figure('stats', key);

  // Handed to the edit sheet, which gets the result back in every case. A phone typed as ' +48 700
  // ' is sent as '+48 700', and one of only spaces becomes undefined.
  const save = async (phone: string, emergencyContact: string): Promise<ActionResult> => {
    // An emptied field counts as not given: it stays as it is on the server.
    const result = await notifier.updateProfile({
      phone: phone.trim() || undefined,
      emergencyContact: emergencyContact.trim() || undefined,
    });
    // A queued change is ok as well: the sheet closes, but the message says that it waits instead
    // of that it was updated. On a refusal the sheet stays open with what was typed. After the
    // screen has gone, neither the state nor the snack bar is touched.
    if (result.ok && shown.current) {
      setEditing(false);
      showSnackBar(result.queued ? QUEUED_TEXT : 'Contact info updated');
    }
    return result;
  };

  // The body counts as empty only while there is no data and a load is running or has failed. A
  // load that ends without data or a problem still draws the whole page from the fallbacks, and a
  // reload with data already present does not count as empty.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar
        title="My Profile"
        actions={[
          {
            icon: 'pencil-outline',
            label: 'Edit contact info',
            // Opens the sheet only once there is profile data to edit; before that the press
            // leaves it closed.
            onPress: () => setEditing(profile.data !== undefined),
          },
          { icon: 'logout', label: 'Logout', onPress: () => setConfirmingLogout(true) },
        ]}
      />
      <LoadStates
        isLoading={profile.isLoading}
        problem={profile.problem}
        isEmpty={profile.data === undefined && (profile.isLoading || profile.problem !== undefined)}
        failureTitle="Couldn't load your profile."
        emptyText=""
        onRetry={() => notifier.load()}
      >
        <ScrollView
          focusable
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void notifier.load()} />}
        >
          {avatarUrl === undefined ? (
            <Avatar.Text
              size={88}
              label={name.charAt(0).toUpperCase() || '?'}
              style={{ backgroundColor: _colors.primaryContainer }}
              color={_colors.onPrimaryContainer}
            />
          ) : (
            <Avatar.Image size={88} source={{ uri: avatarUrl }} accessibilityLabel={name} />
          )}
          <Text style={styles.name}>{name}</Text>
          {position ? <Text style={styles.position}>{position}</Text> : null}
          {department ? <Text style={styles.department}>{department}</Text> : null}
          {employeeId ? (
            <View style={styles.idChip}>
              <Text style={styles.idText}>{`ID: ${employeeId}`}</Text>
            </View>
          ) : null}

          {auth.isClient ? null : <DeskEntry />}
          <ProfileCard icon="account-outline" title="Personal Information">
            <_ProfileRow label="Full Name" value={name} />
            <_ProfileRow label="Email" value={profile.text('email') ?? auth.userEmail} />
            <_ProfileRow label="Phone" value={profile.text('phone')} pending={pending.phone} />
            <_ProfileRow label="Role" value={profile.text('role')} />
            <_ProfileRow
              label="Emergency Contact"
              value={profile.text('emergency_contact')}
              pending={pending.emergencyContact}
            />
            {pending.writes.map((write) => (
              <OutboxNote key={write.writeId} write={write} />
            ))}
          </ProfileCard>
          <ProfileCard icon="clock-outline" title="Work Schedule">
            <_ProfileRow label="Today" value={profile.text('today_schedule') ?? 'Not set'} />
            <_ProfileRow label="Work Hours" value={profile.text('work_hours') ?? '9:00 - 17:00'} />
            <_ProfileRow label="Days Off" value={profile.text('days_off') ?? 'Sat, Sun'} />
          </ProfileCard>
          {profile.countsTimeWorked && !auth.isClient ? (
            <TimeWorkedCard
              todayMinutes={profile.figure('time_worked', 'today_minutes')}
              weekMinutes={profile.figure('time_worked', 'week_minutes')}
            />
          ) : null}
          <ProfileCard icon="trending-up" title="KPI (This Month)">
            <_KpiRow
              label="Tasks Completed"
              value={kpi('tasks_completed')}
              target={kpi('tasks_target')}
              color={Swatch.blue}
            />
            <_KpiRow
              label="Cases Processed"
              value={kpi('cases_processed')}
              target={kpi('cases_target')}
              color={Swatch.green}
            />
            <_KpiRow
              label="Avg Response Time"
              value={kpi('avg_response_min')}
              target={kpi('response_target_min')}
              color={Swatch.orange}
              unit="min"
              lowerIsBetter
            />
          </ProfileCard>
          <ProfileCard icon="chart-bar" title="Statistics">
            <_StatRow
              stats={[
                { label: 'Clients', value: stat('total_clients') },
                { label: 'Cases', value: stat('total_cases') },
                { label: 'Completed', value: stat('tasks_completed') },
              ]}
            />
          </ProfileCard>
        </ScrollView>
      </LoadStates>
      {editing ? <ContactEditSheet profile={profile} onSave={save} onDismiss={() => setEditing(false)} /> : null}
      <Portal>
        <LogoutDialog
          visible={confirmingLogout}
          onDismiss={() => setConfirmingLogout(false)}
          onLogout={() => void session.logout()}
        />
      </Portal>
    </SafeAreaView>
  );
}

/**
 * The fixed label width lines the values up in one column across the cards' rows, and the track
 * clips its fill to the rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, paddingBottom: 32, alignItems: 'center', gap: 4 },
  name: { fontSize: 20, fontWeight: '700', color: Palette.ink, marginTop: 12 },
  position: { fontSize: 14, color: Palette.primary },
  department: { fontSize: 13, color: Palette.muted },
  idChip: {
    marginTop: 6,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: withOpacity(Palette.primary, 0.1),
  },
  idText: { fontSize: 12, fontWeight: '500', color: Palette.primary },
  row: { flexDirection: 'row', paddingVertical: 2 },
  rowLabel: { width: 130, fontSize: 13, color: Palette.muted },
  rowValue: { flex: 1, fontSize: 14, color: Palette.ink },
  kpi: { gap: 6, paddingVertical: 4 },
  kpiHead: { flexDirection: 'row', justifyContent: 'space-between' },
  kpiLabel: { fontSize: 13, color: Palette.ink },
  kpiFigure: { fontSize: 13, fontWeight: '700' },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  stats: { flexDirection: 'row' },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  statValue: { fontSize: 24, fontWeight: '700', color: Palette.primary },
  statLabel: { fontSize: 12, color: Palette.muted },
});
