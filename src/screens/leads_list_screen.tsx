/*
 * Renders the shared placeholder widget, passing it this screen's name.
 */
import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function LeadsListScreen() {
  return <PlaceholderScreen name="LeadsListScreen" />;
}
