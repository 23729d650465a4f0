// The signed-in session's chunk: the controller, home and everything a session draws at start.
export { defaultAccountSeams } from './accountSeams';
export { SignedInApp } from './SignedInApp';
export { createAccountLifecycle } from '../session/auth/accountLifecycle';
