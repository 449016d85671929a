export { LeadCreateScreen as default } from '../../../src/screens/lead_create_screen';
