export { LeadsListScreen as default } from '../../../src/screens/leads_list_screen';
