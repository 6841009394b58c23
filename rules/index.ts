export { plain } from './plain';
export { setupProblems, type SetupFields } from './setup';
export { lanProblems, type LanFields } from './lan';
export { scriptedConfig } from './scripted';
export { wifiNameProblem, wifiPasswordProblem, wlanProblems } from './wifi';
