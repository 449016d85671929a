export { StaffDocumentsScreen as default } from '../../src/screens/staff/staff_documents_screen';
