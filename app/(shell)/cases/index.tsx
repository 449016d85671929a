export { CasesPage as default } from '../../../src/shell/desk_pages';
