export { LeadsListScreen as default } from '../../../src/screens/leads/leads_list_screen';
