export { PosScreen as default } from '../../../src/screens/desk/pos_screen';
