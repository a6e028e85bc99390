// The app's one theme, used in light and dark mode alike. Colours are kept as the 0xAARRGGBB
// values of the design and turned into CSS where the views need them.

export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 1) return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase();
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export interface ButtonTheme {
  elevation: number;
  splash: boolean;
  foregroundColor?: number;
  borderColor?: number;
  borderWidth?: number;
  borderRadius?: number;
  paddingVertical?: number;
  paddingHorizontal?: number;
}

export interface AppThemeData {
  brightness: 'light';
  primaryColor: number;
  shadowColor: number;
  splashColor: number;
  highlightColor: number;
  /** The toolkit's standard blue. */
  focusColor: number;
  inkSplash: boolean;
  textTheme: { displayLarge: { fontSize: number } };
  elevatedButton: ButtonTheme;
  outlinedButton: ButtonTheme;
}

const transparent = 0x00000000;

const lightTheme: AppThemeData = {
  brightness: 'light',
  primaryColor: 0xff34c759,
  shadowColor: transparent,
  splashColor: transparent,
  highlightColor: transparent,
  focusColor: 0xff2196f3,
  inkSplash: false,
  textTheme: { displayLarge: { fontSize: 16 } },
  elevatedButton: { elevation: 0, splash: false },
  outlinedButton: {
    elevation: 0,
    splash: false,
    foregroundColor: 0xffff4400,
    borderColor: 0xffff4400,
    borderWidth: 1,
    borderRadius: 0,
    paddingVertical: 10,
    paddingHorizontal: 0,
  },
};

/** CSS custom properties of a theme: antd-mobile's own, and ours (`--app-…`) for our views. */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  const outlined = theme.outlinedButton;
  return {
    '--adm-color-primary': cssColor(theme.primaryColor),
    '--app-color-primary': cssColor(theme.primaryColor),
    '--app-color-focus': cssColor(theme.focusColor),
    '--app-font-size-display-large': `${theme.textTheme.displayLarge.fontSize}px`,
    '--app-outlined-color': cssColor(outlined.foregroundColor ?? theme.primaryColor),
    '--app-outlined-border': `${outlined.borderWidth ?? 1}px solid ${cssColor(outlined.borderColor ?? theme.primaryColor)}`,
    '--app-outlined-radius': `${outlined.borderRadius ?? 0}px`,
    '--app-outlined-padding': `${outlined.paddingVertical ?? 0}px ${outlined.paddingHorizontal ?? 0}px`,
  };
}

export const AppTheme = {
  lightTheme,
};
