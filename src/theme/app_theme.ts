// The nine colour palettes, the palette in effect, and the themes built from it.
import { Colors, withOpacity } from './colors';
import { FontFamilies } from './fonts';

export enum AppColorScheme {
  slate = 'slate',
  bw = 'bw',
  verdant = 'verdant',
  ocean = 'ocean',
  studio = 'studio',
  amber = 'amber',
  crimson = 'crimson',
  rose = 'rose',
  violet = 'violet',
}

/** The members in declaration order. */
export const APP_COLOR_SCHEMES: readonly AppColorScheme[] = Object.values(AppColorScheme);

export function appColorSchemeFromName(name: string | null | undefined): AppColorScheme | null {
  return APP_COLOR_SCHEMES.find((s) => s === name) ?? null;
}

export interface AppThemePalette {
  readonly scheme: AppColorScheme;
  readonly name: string;
  readonly description: string;
  readonly showsStudioBadge: boolean;
  readonly primary: string;
  readonly secondary: string;
  readonly accent: string;
  readonly background: string;
  readonly surface: string;
  readonly surfaceHighlight: string;
  readonly backgroundLight: string;
  readonly surfaceLight: string;
  readonly surfaceHighlightLight: string;
  readonly jwSearch: string;
}

type Row = [AppColorScheme, string, string, boolean, ...string[]];

// scheme, name, description, badge, primary, secondary, accent, background, surface,
// surfaceHighlight, backgroundLight, surfaceLight, surfaceHighlightLight, jwSearch
const ROWS: Row[] = [
  [AppColorScheme.bw, 'Blanco y Negro', 'Minimalismo puro', false, '808080', '808080', '808080', '000000', '000000', '333333', 'FFFFFF', 'FFFFFF', 'CCCCCC', '000000'],
  [AppColorScheme.slate, 'Neblina Azul', 'Azul oscuro con niebla fria', false, '4B7BB8', '355C8F', '9FB2CC', '0B111B', '141C2A', '202A3A', 'F2F4F8', 'FFFFFF', 'E3E8F0', '4B7BB8'],
  [AppColorScheme.verdant, 'Verde Vivo', 'Verde profundo y elegante', false, '3ABF8B', '2E9E72', '7FD9B6', '0B1210', '101E18', '1B2B23', 'F1F7F4', 'FFFFFF', 'E1EEE8', '3ABF8B'],
  [AppColorScheme.ocean, 'Azul Profundo', 'Azules oscuros con calma', false, '4B8FD8', '3D7ABF', 'A1B6D9', '0A1017', '121A25', '1E2837', 'F2F6FB', 'FFFFFF', 'E3ECF5', '4B8FD8'],
  [AppColorScheme.studio, 'Studio Aurora', 'Gris frio con neon azul y magenta', true, '3FB6FF', 'B86BFF', '4B2B6D', '0C1016', '151C25', '212A36', 'F1F4F8', 'FFFFFF', 'E3E8F0', '3FB6FF'],
  [AppColorScheme.amber, 'Solar Noir', 'Oro oscuro elegante', false, 'E0B44B', 'B8842E', 'F2D08A', '14100B', '1B160C', '2A2112', 'FBF7EF', 'FFFFFF', 'F1E7D6', 'E0B44B'],
  [AppColorScheme.crimson, 'Carmesi', 'Rojo profundo dramatico', false, 'E06B6B', 'B83C3C', 'F3A6A6', '120B0B', '1C1111', '2A1717', 'FBF3F3', 'FFFFFF', 'F2DDDD', 'E06B6B'],
  [AppColorScheme.rose, 'Rosa Nocturno', 'Rosa oscuro y suave', false, 'D46AA0', 'B2487D', 'F0A7C8', '120D12', '1C1420', '2A1C2F', 'FBF2F6', 'FFFFFF', 'F1DEE8', 'D46AA0'],
  [AppColorScheme.violet, 'Violeta Oscuro', 'Morado profundo con brillo', false, 'A66BFF', '6D40D8', 'D1B4FF', '0F0B16', '191428', '271D3D', 'F4F0FB', 'FFFFFF', 'E8DFF7', 'A66BFF'],
];

function paletteFromRow([scheme, name, description, showsStudioBadge, ...hex]: Row): AppThemePalette {
  const c = hex.map((h) => `#${h}`);
  return {
    scheme, name, description, showsStudioBadge,
    primary: c[0], secondary: c[1], accent: c[2], background: c[3], surface: c[4], surfaceHighlight: c[5],
    backgroundLight: c[6], surfaceLight: c[7], surfaceHighlightLight: c[8], jwSearch: c[9],
  };
}

export interface BoxShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blur: number;
  spread: number;
}

export interface LinearGradient {
  /** From the top left to the bottom right. */
  colors: [string, string];
}

export interface TextStyleValues {
  fontFamily: string;
  fontWeight?: '400' | '600' | '700';
  letterSpacing?: number;
}

/** What the app's views read of the theme of one brightness. */
export interface ToolkitTheme {
  brightness: 'light' | 'dark';
  fontFamily: string;
  textTheme: {
    displayLarge: TextStyleValues;
    displayMedium: TextStyleValues;
    titleLarge: TextStyleValues;
    titleMedium: TextStyleValues;
    body: TextStyleValues;
  };
  scaffoldBackground: string;
  cardColor: string;
  dividerColor: string;
  primary: string;
  colorScheme: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
    background: string;
    onBackground: string;
  };
  appBar: {
    backgroundColor: string;
    elevation: number;
    centerTitle: boolean;
    foregroundColor: string;
    titleFontSize: number;
    titleFontWeight: '700';
    titleLetterSpacing: number;
    statusBarStyle: 'light' | 'dark';
  };
  card: { color: string; elevation: number; borderRadius: number };
}

let _palette: AppThemePalette = paletteFromRow(ROWS[1]);

const palettes: ReadonlyMap<AppColorScheme, AppThemePalette> = new Map(
  ROWS.map((row) => [row[0], paletteFromRow(row)] as const),
);

function buildTheme(palette: AppThemePalette, brightness: 'light' | 'dark'): ToolkitTheme {
  const dark = brightness === 'dark';
  const isBW = palette.scheme === AppColorScheme.bw;
  const bwColor = dark ? Colors.white : Colors.black;
  const primary = isBW ? bwColor : palette.primary;
  const secondary = isBW ? bwColor : palette.secondary;
  const surface = dark ? palette.surface : Colors.white;
  const family = FontFamilies.manrope;
  return {
    brightness,
    fontFamily: family,
    textTheme: {
      displayLarge: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', letterSpacing: -0.6 },
      displayMedium: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', letterSpacing: -0.4 },
      titleLarge: { fontFamily: FontFamilies.manropeBold, fontWeight: '700' },
      titleMedium: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600' },
      body: { fontFamily: family },
    },
    scaffoldBackground: dark ? palette.background : palette.backgroundLight,
    cardColor: surface,
    dividerColor: dark ? palette.surfaceHighlight : palette.surfaceHighlightLight,
    primary,
    colorScheme: dark
      ? {
          primary, secondary, onPrimary: Colors.black, onSecondary: Colors.black,
          error: '#CF6679', onError: Colors.black, surface, onSurface: Colors.white,
          background: '#121212', onBackground: Colors.white,
        }
      : {
          primary, secondary, onPrimary: Colors.white, onSecondary: Colors.black,
          error: '#B00020', onError: Colors.white, surface, onSurface: withOpacity(Colors.black, 0.87),
          background: Colors.white, onBackground: Colors.black,
        },
    appBar: {
      backgroundColor: 'transparent',
      elevation: 0,
      centerTitle: true,
      foregroundColor: dark ? Colors.white : withOpacity(Colors.black, 0.87),
      titleFontSize: 20,
      titleFontWeight: '700',
      titleLetterSpacing: 0.5,
      statusBarStyle: dark ? 'light' : 'dark',
    },
    card: { color: surface, elevation: 0, borderRadius: 20 },
  };
}

export const AppTheme = {
  palettes,

  /** Makes the scheme's palette current; a scheme without one makes `slate` current. */
  setPalette(scheme: AppColorScheme): void {
    _palette = palettes.get(scheme) ?? palettes.get(AppColorScheme.slate)!;
  },

  get palette(): AppThemePalette {
    return _palette;
  },
  get primary() { return _palette.primary; },
  get secondary() { return _palette.secondary; },
  get accent() { return _palette.accent; },
  get background() { return _palette.background; },
  get surface() { return _palette.surface; },
  get surfaceHighlight() { return _palette.surfaceHighlight; },
  get backgroundLight() { return _palette.backgroundLight; },
  get surfaceHighlightLight() { return _palette.surfaceHighlightLight; },
  get jwSearch() { return _palette.jwSearch; },
  get isBW() { return _palette.scheme === AppColorScheme.bw; },

  get primaryGradient(): LinearGradient {
    return AppTheme.isBW
      ? { colors: [_palette.primary, _palette.primary] }
      : { colors: [_palette.secondary, _palette.primary] };
  },

  softShadow(color: string): BoxShadow[] {
    if (AppTheme.isBW) return [];
    return [
      { color: withOpacity(Colors.black, 0.35), offsetX: 0, offsetY: 16, blur: 28, spread: -16 },
      { color: withOpacity(color, 0.18), offsetX: 0, offsetY: 12, blur: 22, spread: -18 },
    ];
  },

  tightShadow({ glow }: { glow?: string } = {}): BoxShadow[] {
    if (AppTheme.isBW) return [];
    const shadows: BoxShadow[] = [
      { color: withOpacity(Colors.black, 0.22), offsetX: 0, offsetY: 8, blur: 16, spread: -10 },
    ];
    if (glow) shadows.push({ color: withOpacity(glow, 0.2), offsetX: 0, offsetY: 6, blur: 14, spread: -12 });
    return shadows;
  },

  lightTheme: (palette: AppThemePalette): ToolkitTheme => buildTheme(palette, 'light'),
  darkTheme: (palette: AppThemePalette): ToolkitTheme => buildTheme(palette, 'dark'),
};

/** A shadow list as a React Native style (`boxShadow`, which both Android and the web draw). */
export function boxShadowStyle(shadows: BoxShadow[]): { boxShadow?: string } {
  if (shadows.length === 0) return {};
  return {
    boxShadow: shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${s.color}`).join(', '),
  };
}
