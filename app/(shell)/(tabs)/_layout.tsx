export { ShellTabs as default } from '../../../src/shell/shell_tabs';
