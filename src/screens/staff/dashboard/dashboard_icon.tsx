import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** A dashboard's icon: decoration beside a text that says the same. */
export function DashboardIcon({ name, size, color }: { name: string; size: number; color: string }) {
  return <MaterialCommunityIcons aria-hidden name={name as never} size={size} color={color} />;
}
