import { createContext, useContext } from 'react';
import { useColorScheme, type ViewStyle } from 'react-native';

/** How a raised surface stands off the page. */
export type Elevation = Pick<ViewStyle, 'boxShadow' | 'borderWidth' | 'borderColor'>;

export type Theme = {
  bg: string;
  surface: string;
  ink: string;
  muted: string;
  line: string;
  /** The edge of a control: a field's box, a quiet button's outline. At least 3:1 against every ground it sits on. */
  edge: string;
  field: string;
  accent: string;
  wash: string;
  button: string;
  buttonInk: string;
  connected: string;
  danger: string;
  shadow: Elevation;
};

// Filled buttons look the same in both schemes: their fill is their edge, so it stands at 3:1 or more on every
// ground of both, and their label at 4.5:1 or more on it.
const button = '#367B50';
const buttonInk = '#FFFFFF';

const lightInk = '#1E3A2A';

export const light: Theme = {
  bg: '#F7F3EA',
  surface: '#FFFDF8',
  ink: lightInk,
  muted: '#5E6E63',
  line: '#DAD3C4',
  edge: '#7E877C',
  field: '#FFFFFF',
  // Dark enough to read at 4.5:1 on both bg and wash.
  accent: '#276D43',
  wash: '#E2EDDC',
  button,
  buttonInk,
  connected: '#2E9E57',
  danger: '#B3261E',
  // Ink at about 16 % alpha.
  shadow: { boxShadow: `0px 4px 14px ${lightInk}29` },
};

const darkLine = '#2B3A31';

export const dark: Theme = {
  bg: '#0E1410',
  surface: '#172019',
  ink: '#E6EFE8',
  muted: '#98A89D',
  line: darkLine,
  edge: '#64796B',
  field: '#131A15',
  accent: '#93D9AA',
  wash: '#1B2A21',
  button,
  buttonInk,
  connected: '#5FD38A',
  danger: '#F2B8B5',
  shadow: { borderWidth: 1, borderColor: darkLine },
};

type Scheme = 'light' | 'dark' | null;

/**
 * A colour scheme chosen for what is drawn below it in place of the phone's (a preview's or a test's); undefined,
 * the default, follows the phone.
 */
export const ChosenScheme = createContext<Scheme | undefined>(undefined);

/** The palette for the colour scheme now; only an explicit "dark" selects the dark one. */
export function useTheme(): Theme {
  const chosen = useContext(ChosenScheme);
  const phone = useColorScheme();
  return (chosen === undefined ? phone : chosen) === 'dark' ? dark : light;
}
