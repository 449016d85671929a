import { ProviderContainer } from './container';

/** The one application-wide container; every holder of the app lives here for the process. */
export const appContainer = new ProviderContainer();
