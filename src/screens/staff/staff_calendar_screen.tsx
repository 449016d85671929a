import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function StaffCalendarScreen() {
  return <PlaceholderScreen name="StaffCalendarScreen" />;
}
