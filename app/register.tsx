export { RegisterScreen as default } from '../src/screens/register_screen';
