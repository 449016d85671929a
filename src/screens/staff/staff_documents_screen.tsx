import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function StaffDocumentsScreen() {
  return <PlaceholderScreen name="StaffDocumentsScreen" />;
}
