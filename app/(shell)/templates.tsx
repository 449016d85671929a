export { BossTemplatesScreen as default } from '../../src/screens/boss/boss_templates_screen';
