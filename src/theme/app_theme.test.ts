/*
 * Checks the theme's colours against the seed and against the colour library, which is imported in
 * this test so that the written-out scheme can be compared with a derived one.
 */
import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { AppTheme, SEED_SCHEME, type SeedSchemeRole } from './app_theme';

describe('AppTheme', () => {
  it('builds an opaque light scheme from the seed with the seed as primary', () => {
    const { colors } = AppTheme.light;
    expect(AppTheme.light.dark).toBe(false);
    expect(colors.primary).toBe('#10A05C');
    expect(colors.background).toBe('#F8F8F8');
    // These roles are left out because they are not plain hex: `elevation` is a nested object and
    // the others carry an opacity.
    const schemeRoles = Object.entries(colors).filter(
      ([role]) => !['elevation', 'surfaceDisabled', 'onSurfaceDisabled', 'backdrop'].includes(role),
    );
    for (const [role, value] of schemeRoles) {
      // The role is compared along with its value so that a failure names it.
      expect([role, value]).toEqual([role, expect.stringMatching(/^#[0-9A-F]{6}$/)]);
    }
    // A green seed gives green-tinted containers, not the stock purple ones.
    expect(colors.primaryContainer).not.toBe('rgb(234, 221, 255)');
  });

  it('holds the tonal-spot light scheme derived from the seed', () => {
    // Light, at the standard contrast level 0.
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(AppTheme.seedColor)), false, 0);
    for (const role of Object.keys(SEED_SCHEME) as SeedSchemeRole[]) {
      expect([role, SEED_SCHEME[role]]).toEqual([role, hexFromArgb(scheme[role]).toUpperCase()]);
    }
    expect(AppTheme.light.colors.backdrop).toBe('rgba(0, 0, 0, 0.4)');
    // #10A05C is 16, 160, 92 in decimal.
    expect(AppTheme.light.navigationBar.indicatorColor).toBe('rgba(16, 160, 92, 0.12)');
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
