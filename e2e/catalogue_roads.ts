// Roads of the catalogue's browser tests: opening a route through the app's navigator, as another
// page of the app would.
export { openRoute } from './sign_in_roads';
