export { ShellTabs as default } from '../../../src/core/shell_tabs';
