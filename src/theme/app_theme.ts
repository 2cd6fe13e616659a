import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from 'expo-router';
import { MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

/** The brand green: the seed of the colour scheme and its primary colour. */
const SEED_COLOR = '#10A05C';
const PAGE_BACKGROUND = '#F8F8F8';
const NAV_UNSELECTED = '#B3BCC7';

/**
 * Fixed colours that several views share beside the scheme's roles. Views take them from here
 * (or from the theme's `palette`), never from a constant of their own.
 */
export const palette = {
  /** Dark text of headings, titles and the user's bubble; the bars' foreground. */
  ink: '#2E3742',
  /** The cool grey of hints and secondary lines on the AI pages. */
  slate: '#8A94A0',
  /** The neutral grey of notes, counts, authors and state icons. */
  grey: '#9E9E9E',
  /** Cards and bars, and text or icons on dark and coloured fills. */
  white: '#FFFFFF',
  /** The accent of creation labels and exact matches. */
  orange: '#F57C00',
  /** The accent of what can be generated or practised. */
  amber: '#FF9800',
  /** The blue of link actions (and of the male voice in dialogue). */
  blue: '#2E6BD6',
  /** The darker end of the accent-green gradient (the invitation card). */
  deepGreen: '#0A7A45',
} as const;

const BAR_FOREGROUND = palette.ink;

/**
 * The Material 3 tonal-spot light scheme of the seed colour, its colours as
 * upper-case hex. Written out rather than derived at start-up, which would
 * bring the colour library into the web bundle; a test derives the scheme
 * from the seed and checks each colour here.
 */
export const SEED_SCHEME = {
  primaryContainer: '#B1F1C2',
  secondary: '#4F6353',
  secondaryContainer: '#D2E8D4',
  tertiary: '#3A646F',
  tertiaryContainer: '#BEEAF7',
  surface: '#F6FBF3',
  surfaceVariant: '#DDE5DB',
  error: '#BA1A1A',
  errorContainer: '#FFDAD6',
  onPrimary: '#FFFFFF',
  onPrimaryContainer: '#11512E',
  onSecondary: '#FFFFFF',
  onSecondaryContainer: '#384B3C',
  onTertiary: '#FFFFFF',
  onTertiaryContainer: '#214C57',
  onSurface: '#181D18',
  onSurfaceVariant: '#414942',
  onError: '#FFFFFF',
  onErrorContainer: '#93000A',
  onBackground: '#181D18',
  outline: '#717971',
  outlineVariant: '#C0C9BF',
  inverseSurface: '#2C322D',
  inverseOnSurface: '#EDF2EB',
  inversePrimary: '#95D5A7',
  shadow: '#000000',
  scrim: '#000000',
  surfaceContainerLow: '#F0F5ED',
  surfaceContainer: '#EAEFE8',
  surfaceContainerHigh: '#E5EAE2',
  surfaceContainerHighest: '#DFE4DD',
} as const;

export type SeedSchemeRole = keyof typeof SEED_SCHEME;

/** App bar settings that the page headers read from the theme. */
export interface AppBarTheme {
  backgroundColor: string;
  foregroundColor: string;
  elevation: number;
  /** Elevation while content scrolls under the bar. */
  scrolledUnderElevation: number;
  centerTitle: boolean;
}

/** Bottom navigation bar settings that the tab shell reads from the theme. */
export interface NavigationBarTheme {
  backgroundColor: string;
  indicatorColor: string;
  labelFontSize: number;
  selectedLabelColor: string;
  selectedLabelWeight: '600';
  unselectedLabelColor: string;
  unselectedLabelWeight: '400';
}

/** The short-lived notices drawn over every page (the volume boost level). */
export interface HudTheme {
  /** The dark translucent box. */
  backgroundColor: string;
  textColor: string;
  /** Cautions under the main line. */
  warningColor: string;
}

/** The Paper theme of the application with its own additions. */
export type AppThemeData = MD3Theme & {
  seedColor: string;
  pageBackground: string;
  /** Colour of secondary, muted texts (hints, notices). */
  mutedTextColor: string;
  /**
   * The touch ripple's colour (and its pressed background), Paper's own for Material 3: given to
   * list rows, so that it is not worked out again at every row's render.
   */
  rippleColor: string;
  palette: typeof palette;
  appBar: AppBarTheme;
  navigationBar: NavigationBarTheme;
  hud: HudTheme;
};

/** A "#RRGGBB" colour at an opacity. */
function withAlpha(hexColor: string, alpha: number): string {
  const rgb = parseInt(hexColor.slice(1, 7), 16);
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function buildLight(): AppThemeData {
  const c = (role: (s: typeof SEED_SCHEME) => string) => role(SEED_SCHEME);
  const onSurface = c((s) => s.onSurface);
  const colors: MD3Theme['colors'] = {
    ...MD3LightTheme.colors,
    primary: SEED_COLOR,
    primaryContainer: c((s) => s.primaryContainer),
    secondary: c((s) => s.secondary),
    secondaryContainer: c((s) => s.secondaryContainer),
    tertiary: c((s) => s.tertiary),
    tertiaryContainer: c((s) => s.tertiaryContainer),
    surface: c((s) => s.surface),
    surfaceVariant: c((s) => s.surfaceVariant),
    // Disabled fills and texts are the on-surface colour at the Material state opacities.
    surfaceDisabled: withAlpha(onSurface, 0.12),
    background: PAGE_BACKGROUND,
    error: c((s) => s.error),
    errorContainer: c((s) => s.errorContainer),
    onPrimary: c((s) => s.onPrimary),
    onPrimaryContainer: c((s) => s.onPrimaryContainer),
    onSecondary: c((s) => s.onSecondary),
    onSecondaryContainer: c((s) => s.onSecondaryContainer),
    onTertiary: c((s) => s.onTertiary),
    onTertiaryContainer: c((s) => s.onTertiaryContainer),
    onSurface,
    onSurfaceVariant: c((s) => s.onSurfaceVariant),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    onError: c((s) => s.onError),
    onErrorContainer: c((s) => s.onErrorContainer),
    onBackground: c((s) => s.onBackground),
    outline: c((s) => s.outline),
    outlineVariant: c((s) => s.outlineVariant),
    inverseSurface: c((s) => s.inverseSurface),
    inverseOnSurface: c((s) => s.inverseOnSurface),
    inversePrimary: c((s) => s.inversePrimary),
    shadow: c((s) => s.shadow),
    scrim: c((s) => s.scrim),
    backdrop: withAlpha(c((s) => s.scrim), 0.4),
    // Raised surfaces use the scheme's opaque surface containers.
    elevation: {
      level0: 'transparent',
      level1: c((s) => s.surfaceContainerLow),
      level2: c((s) => s.surfaceContainer),
      level3: c((s) => s.surfaceContainerHigh),
      level4: c((s) => s.surfaceContainerHigh),
      level5: c((s) => s.surfaceContainerHighest),
    },
  };
  return {
    ...MD3LightTheme,
    colors,
    seedColor: SEED_COLOR,
    pageBackground: PAGE_BACKGROUND,
    mutedTextColor: colors.onSurfaceVariant,
    rippleColor: withAlpha(onSurface, 0.12),
    palette,
    appBar: {
      backgroundColor: palette.white,
      foregroundColor: BAR_FOREGROUND,
      elevation: 0,
      scrolledUnderElevation: 0.5,
      centerTitle: true,
    },
    navigationBar: {
      backgroundColor: palette.white,
      indicatorColor: withAlpha(SEED_COLOR, 0.12),
      labelFontSize: 12,
      selectedLabelColor: BAR_FOREGROUND,
      selectedLabelWeight: '600',
      unselectedLabelColor: NAV_UNSELECTED,
      unselectedLabelWeight: '400',
    },
    hud: {
      backgroundColor: 'rgba(0, 0, 0, 0.78)',
      textColor: palette.white,
      warningColor: palette.amber,
    },
  };
}

function buildNavigationLight(theme: AppThemeData): NavigationTheme {
  return {
    ...NavigationDefaultTheme,
    dark: false,
    colors: {
      primary: theme.colors.primary,
      background: theme.pageBackground,
      card: theme.appBar.backgroundColor,
      text: theme.appBar.foregroundColor,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  };
}

let light: AppThemeData | undefined;
let navigationLight: NavigationTheme | undefined;

/** The application's themes, built once from the seed colour. */
export const AppTheme = {
  seedColor: SEED_COLOR,

  /** The Paper (Material 3) light theme. */
  get light(): AppThemeData {
    light ??= buildLight();
    return light;
  },

  /** The navigation container's theme, bridged from the Paper theme (page background, bars). */
  get navigationLight(): NavigationTheme {
    navigationLight ??= buildNavigationLight(AppTheme.light);
    return navigationLight;
  },
} as const;

/** The current Paper theme with the application's additions. */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}
