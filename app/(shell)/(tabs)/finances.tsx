export { BossFinancesScreen as default } from '../../../src/screens/boss/boss_finances_screen';
