// The sign-in's entry screen is the first screen of a signed-out start: its code is part of the
// start-up, not loaded on demand. Other features open it through this module all the same.
export { LoginScreen, loginRoute, LOGIN_ROUTE_NAME } from './view/login';
