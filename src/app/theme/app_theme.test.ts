import { AppTheme } from './app_theme';

describe('AppTheme', () => {
  it('builds an opaque light scheme from the seed with the seed as primary', () => {
    const { colors } = AppTheme.light;
    expect(AppTheme.light.dark).toBe(false);
    expect(colors.primary).toBe('#10A05C');
    expect(colors.background).toBe('#F8F8F8');
    const schemeRoles = Object.entries(colors).filter(
      ([role]) => !['elevation', 'surfaceDisabled', 'onSurfaceDisabled', 'backdrop'].includes(role),
    );
    for (const [role, value] of schemeRoles) {
      expect([role, value]).toEqual([role, expect.stringMatching(/^#[0-9A-F]{6}$/)]);
    }
    // A green seed gives green-tinted containers, not the stock purple ones.
    expect(colors.primaryContainer).not.toBe('rgb(234, 221, 255)');
  });

  it('bridges the page background and bars into the navigation theme', () => {
    expect(AppTheme.navigationLight.colors).toMatchObject({
      primary: '#10A05C',
      background: '#F8F8F8',
      card: '#FFFFFF',
      text: '#2E3742',
    });
  });
});
