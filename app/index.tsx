/*
 * Sends a visit to the root address on to INITIAL_LOCATION, drawing nothing itself.
 */
import { Redirect } from 'expo-router';

import { INITIAL_LOCATION } from '../src/core/app_router';

export default function Index() {
  return <Redirect href={INITIAL_LOCATION} />;
}
