export {
  NO_MESSAGE,
  failure,
  screenRequests,
  type Load,
  type Message,
  type ScreenRequests,
  type ScreenView,
  type Step,
  type Tone,
} from './screenRequests';
export { useScreenRequests } from './useScreenRequests';
