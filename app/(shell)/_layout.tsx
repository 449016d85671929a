export { ShellLayout as default } from '../../src/shell/shell_layout';
