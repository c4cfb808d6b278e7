// Journeys in every engine: the phone, what it points at, and the steps many journeys take.
export { ENGINES, openHandset } from './launch';
export { expectLegible, Handset, Where } from './handset';
export { closeJourney, keepFailures, logIn, logInAsDemo, openJourney, pageErrors, poll, startSignedIn } from './steps';
export { STEP_TIMEOUT } from './driver';
export type { Engine, Limits } from './driver';
