export { NotificationsScreen as default } from '../../../src/screens/notifications/notifications_screen';
