// Shared set-up of the earning screens' tests: a signed-in user.
export { signedIn } from '../support/session';
