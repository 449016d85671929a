export { LeadCreateScreen as default } from '../../../src/screens/leads/lead_create_screen';
