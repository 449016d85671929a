export { BossWorkersScreen as default } from '../../../src/screens/boss/boss_workers_screen';
