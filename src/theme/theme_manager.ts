import { HexColor } from './hex_color';

/** Colours that carry meaning in every screen. */
export const AppColors = {
  accent: 0xffed5e29,
  left: 0xff1c57a5,
  right: 0xffaa182c,
  primary: 0xff454545,
  scaffoldBackground: 0xffffffff,
  dialogBackground: 0xffeceff1,
  unselected: 0xffd3d3d3,
  divider: 0xffa8a8a8,
  // The greys of text are as light as they can be and still read at 4.5:1 on the cards.
  disabled: 0xff6c6c6c,
  schemePrimary: 0xff1e1e1e,
  text: 0xff1e1e1e,
  bodyMedium: 0xff6c6c6c,
  onPrimaryText: 0xffffffff,
  drawerScrim: 0xb2000000,
  sliderActiveTrack: 0xff1e1e1e,
  sliderInactiveTrack: 0xffadadad,
  sliderThumb: 0xff1e1e1e,
  switchThumb: 0xffffffff,
  switchTrack: 0xffed5e29,
  /** An off switch's track, 3:1 against the cards so it can be told from them. */
  switchOffTrack: 0xff898989,
} as const;

export interface TextStyle {
  /**
   * When left out, `cssVariables` writes 14px.
   */
  fontSize?: number;
  bold?: boolean;
  color: number;
}

export interface AppTheme {
  brightness: 'light';
  /**
   * `AppColors` is declared `as const`, so this type fixes the exact numbers, and a theme with
   * another palette does not type-check.
   */
  colors: typeof AppColors;
  appBarTitle: 'headlineSmall';
  textTheme: {
    headlineSmall: TextStyle;
    titleLarge: TextStyle;
    titleMedium: TextStyle;
    titleSmall: TextStyle;
    bodyLarge: TextStyle;
    bodyMedium: TextStyle;
    labelLarge: TextStyle;
  };
  primaryTextColor: number;
  slider: {
    thumbRadius: number;
    thumbElevation: number;
    thumbPressedElevation: number;
    tickMarkRadius: number;
  };
  themeChangeMilliseconds: number;
}

const lightTheme: AppTheme = {
  brightness: 'light',
  colors: AppColors,
  appBarTitle: 'headlineSmall',
  textTheme: {
    headlineSmall: { fontSize: 22, bold: true, color: AppColors.text },
    titleLarge: { fontSize: 16, bold: true, color: AppColors.text },
    titleMedium: { fontSize: 17, bold: true, color: AppColors.text },
    titleSmall: { fontSize: 14, bold: true, color: AppColors.text },
    bodyLarge: { fontSize: 18, color: AppColors.text },
    bodyMedium: { fontSize: 12, color: AppColors.bodyMedium },
    labelLarge: { fontSize: 16, color: AppColors.onPrimaryText },
  },
  primaryTextColor: AppColors.onPrimaryText,
  slider: { thumbRadius: 10, thumbElevation: 1, thumbPressedElevation: 6, tickMarkRadius: 0 },
  themeChangeMilliseconds: 200,
};

/**
 * Puts a hyphen before each capital and lowers it: `onPrimaryText` becomes `on-primary-text`.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The one look of the app: a light Material theme. */
export class ThemeManager {
  private static _instance: ThemeManager | null = null;

  /**
   * Process-wide, unlike the services of a store: it holds nothing but the one fixed look,
   * which it writes on the document, and the document is the process's.
   */
  static instance(): ThemeManager {
    ThemeManager._instance ??= new ThemeManager();
    return ThemeManager._instance;
  }

  /**
   * Without a window or `matchMedia`, as in plain Node, the optional chain yields undefined and
   * the answer is false.
   */
  isDarkMode(media: Pick<Window, 'matchMedia'> | undefined = globalThis.window): boolean {
    return media?.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  }

  lightTheme(): AppTheme {
    return lightTheme;
  }

  /** CSS custom properties of the theme, for the style sheet and Ionic's own variables. */
  cssVariables(theme: AppTheme = lightTheme): Record<string, string> {
    const vars: Record<string, string> = {};
    for (const [name, value] of Object.entries(theme.colors)) {
      vars[`--app-color-${kebab(name)}`] = HexColor.toCss(value);
    }
    for (const [name, style] of Object.entries(theme.textTheme)) {
      const key = `--app-text-${kebab(name)}`;
      vars[`${key}-size`] = `${style.fontSize ?? 14}px`;
      vars[`${key}-weight`] = style.bold ? '700' : '400';
      vars[`${key}-color`] = HexColor.toCss(style.color);
    }
    // Ionic looks these names up itself, so they are spelled out instead of derived from palette
    // keys.
    vars['--ion-color-primary'] = HexColor.toCss(AppColors.primary);
    vars['--ion-background-color'] = HexColor.toCss(AppColors.scaffoldBackground);
    vars['--ion-text-color'] = HexColor.toCss(AppColors.text);
    vars['--ion-border-color'] = HexColor.toCss(AppColors.divider);
    vars['--ion-backdrop-color'] = 'rgb(0, 0, 0)';
    // Colour and opacity are separate variables here, so the black above carries no alpha. 178 is
    // 0xb2, the alpha of `drawerScrim`, and 178 / 255 gives 0.698.
    vars['--ion-backdrop-opacity'] = String(Number((178 / 255).toFixed(3)));
    return vars;
  }

  /**
   * Sets inline properties, which the element's descendants inherit; a repeated call overwrites
   * the same names.
   */
  applyTo(element: HTMLElement): void {
    for (const [name, value] of Object.entries(this.cssVariables())) {
      element.style.setProperty(name, value);
    }
  }
}
