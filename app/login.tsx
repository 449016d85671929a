export { LoginScreen as default } from '../src/screens/sign_in/login_screen';
