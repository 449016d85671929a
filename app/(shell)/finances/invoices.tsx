export { BossInvoicesScreen as default } from '../../../src/screens/boss/boss_invoices_screen';
