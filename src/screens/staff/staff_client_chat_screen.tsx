import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function StaffClientChatScreen({ clientId }: { clientId: number }) {
  return <PlaceholderScreen name={`StaffClientChatScreen ${clientId}`} />;
}
