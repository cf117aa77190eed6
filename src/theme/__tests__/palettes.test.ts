import { APP_COLOR_SCHEMES, AppColorScheme, AppTheme } from '../app_theme';

afterEach(() => AppTheme.setPalette(AppColorScheme.slate));

describe('AppTheme.palettes', () => {
  test('holds the nine schemes, declared in order, each fully opaque', () => {
    expect(APP_COLOR_SCHEMES).toEqual(['slate', 'bw', 'verdant', 'ocean', 'studio', 'amber', 'crimson', 'rose', 'violet']);
    for (const scheme of APP_COLOR_SCHEMES) {
      const p = AppTheme.palettes.get(scheme)!;
      expect(p.scheme).toBe(scheme);
      const colours = [p.primary, p.secondary, p.accent, p.background, p.surface, p.surfaceHighlight,
        p.backgroundLight, p.surfaceLight, p.surfaceHighlightLight, p.jwSearch];
      for (const c of colours) expect(c).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  test.each([
    [AppColorScheme.bw, 'Blanco y Negro', 'Minimalismo puro', false, '#808080', '#000000', '#CCCCCC', '#000000'],
    [AppColorScheme.slate, 'Neblina Azul', 'Azul oscuro con niebla fria', false, '#4B7BB8', '#0B111B', '#E3E8F0', '#4B7BB8'],
    [AppColorScheme.studio, 'Studio Aurora', 'Gris frio con neon azul y magenta', true, '#3FB6FF', '#0C1016', '#E3E8F0', '#3FB6FF'],
    [AppColorScheme.violet, 'Violeta Oscuro', 'Morado profundo con brillo', false, '#A66BFF', '#0F0B16', '#E8DFF7', '#A66BFF'],
  ])('%s: %s', (scheme, name, description, badge, primary, background, surfaceHighlightLight, jwSearch) => {
    const p = AppTheme.palettes.get(scheme)!;
    expect(p).toMatchObject({ name, description, showsStudioBadge: badge, primary, background, surfaceHighlightLight, jwSearch });
  });

  test('only Studio Aurora carries the badge', () => {
    expect([...AppTheme.palettes.values()].filter((p) => p.showsStudioBadge).map((p) => p.scheme)).toEqual(['studio']);
  });
});

describe('the current palette', () => {
  test('starts as slate, and a scheme without a palette makes slate current', () => {
    expect(AppTheme.palette.scheme).toBe(AppColorScheme.slate);
    AppTheme.setPalette(AppColorScheme.rose);
    expect(AppTheme.primary).toBe('#D46AA0');
    AppTheme.setPalette('nope' as AppColorScheme);
    expect(AppTheme.palette.scheme).toBe(AppColorScheme.slate);
  });

  test('black and white drops shadows and flattens the gradient', () => {
    AppTheme.setPalette(AppColorScheme.bw);
    expect(AppTheme.isBW).toBe(true);
    expect(AppTheme.softShadow('#FF0000')).toEqual([]);
    expect(AppTheme.tightShadow({ glow: '#FF0000' })).toEqual([]);
    expect(AppTheme.primaryGradient.colors).toEqual(['#808080', '#808080']);
  });

  test('other palettes cast two soft shadows, one or two tight ones, and a secondary-to-primary gradient', () => {
    AppTheme.setPalette(AppColorScheme.studio);
    expect(AppTheme.primaryGradient.colors).toEqual(['#B86BFF', '#3FB6FF']);
    expect(AppTheme.softShadow('#3FB6FF')).toEqual([
      { color: 'rgba(0, 0, 0, 0.35)', offsetX: 0, offsetY: 16, blur: 28, spread: -16 },
      { color: 'rgba(63, 182, 255, 0.18)', offsetX: 0, offsetY: 12, blur: 22, spread: -18 },
    ]);
    expect(AppTheme.tightShadow()).toHaveLength(1);
    expect(AppTheme.tightShadow({ glow: '#3FB6FF' })[1]).toEqual(
      { color: 'rgba(63, 182, 255, 0.2)', offsetX: 0, offsetY: 6, blur: 14, spread: -12 },
    );
  });
});

describe('themes built from a palette', () => {
  const studio = AppTheme.palettes.get(AppColorScheme.studio)!;
  const bw = AppTheme.palettes.get(AppColorScheme.bw)!;

  test.each([
    ['dark', AppTheme.darkTheme(studio), '#0C1016', '#151C25', '#212A36', '#3FB6FF'],
    ['light', AppTheme.lightTheme(studio), '#F1F4F8', '#FFFFFF', '#E3E8F0', '#3FB6FF'],
    ['dark bw', AppTheme.darkTheme(bw), '#000000', '#000000', '#333333', '#FFFFFF'],
    ['light bw', AppTheme.lightTheme(bw), '#FFFFFF', '#FFFFFF', '#CCCCCC', '#000000'],
  ])('%s', (_name, theme, scaffold, card, divider, primary) => {
    expect(theme.scaffoldBackground).toBe(scaffold);
    expect(theme.cardColor).toBe(card);
    expect(theme.dividerColor).toBe(divider);
    expect(theme.primary).toBe(primary);
    expect(theme.card).toEqual({ color: card, elevation: 0, borderRadius: 20 });
  });

  test('the two brightnesses differ in their fixed colours', () => {
    expect(AppTheme.darkTheme(studio).colorScheme).toMatchObject({ error: '#CF6679', onPrimary: '#000000', background: '#121212' });
    expect(AppTheme.lightTheme(studio).colorScheme).toMatchObject({ error: '#B00020', onPrimary: '#FFFFFF', onSurface: 'rgba(0, 0, 0, 0.87)' });
    expect(AppTheme.darkTheme(studio).appBar.statusBarStyle).toBe('light');
    expect(AppTheme.lightTheme(studio).appBar.statusBarStyle).toBe('dark');
  });
});
