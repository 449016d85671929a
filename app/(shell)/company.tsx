export { BossCompanyScreen as default } from '../../src/screens/boss/boss_company_screen';
