export { SearchScreen as default } from '../../src/screens/search_screen';
