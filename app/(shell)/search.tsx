export { SearchScreen as default } from '../../src/screens/search/search_screen';
