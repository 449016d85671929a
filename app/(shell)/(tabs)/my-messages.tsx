export { ClientMessagesScreen as default } from '../../../src/screens/client/client_messages_screen';
