import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function StaffTasksScreen() {
  return <PlaceholderScreen name="StaffTasksScreen" />;
}
