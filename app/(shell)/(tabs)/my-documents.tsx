export { ClientDocumentsScreen as default } from '../../../src/screens/client/client_documents_screen';
