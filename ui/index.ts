export { dark, light, useTheme, type Elevation, type Theme } from './theme';
export { Body, ErrorText, Title } from './text';
export { Card, Screen, SoftGround, ThemedScroll } from './layout';
export { Button, Field, PathPill, Row, Waiting } from './controls';
export { StartCover } from './StartCover';
export { SoftPage } from './SoftPage';
