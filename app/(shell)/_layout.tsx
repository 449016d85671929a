export { ShellLayout as default } from '../../src/core/shell_layout';
