export { LeadsPage as default } from '../../../src/shell/desk_pages';
