export { RegisterScreen as default } from '../src/screens/sign_in/register_screen';
