export { NotFoundScreen as default } from '../src/screens/app_states/not_found_screen';
