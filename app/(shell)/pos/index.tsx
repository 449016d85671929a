export { PaymentsPage as default } from '../../../src/shell/desk_pages';
