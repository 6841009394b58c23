export { plain } from './plain';
export { setupProblems, type SetupFields } from './setup';
export { lanProblems, type LanFields } from './lan';
export { scriptedConfig } from './scripted';
export { configKind, type ConfigKind } from './configKind';
export { WIFI_NAME_TOO_LONG, accessPointProblems, wifiNameProblem, wifiPasswordProblem } from './wifi';
