export { RootLayout as default } from '../src/morvane_app';
