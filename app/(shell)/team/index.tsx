export { BossTeamScreen as default } from '../../../src/screens/boss/boss_team_screen';
