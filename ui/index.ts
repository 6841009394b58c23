export { ChosenScheme, dark, light, useTheme, type Elevation, type Theme } from './theme';
export { Body, Code, ErrorText, Hint, Title } from './text';
export { Card, Screen, SoftGround, ThemedScroll } from './layout';
export { Button, Field, PathPill, Row, Waiting, type PillTone } from './controls';
export { useEnterKeys, type EnterKey } from './enterKeys';
export { StartCover } from './StartCover';
export { SoftPage } from './SoftPage';
export { useConfirmation, type Question } from './Confirmation';
