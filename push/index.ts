export { createPushRegistration, type PushDeps } from './registration';
