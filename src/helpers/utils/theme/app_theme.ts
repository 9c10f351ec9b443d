import { NOTOSANS, ThemeUtils, type TextStyle } from './theme_utils';

/** The two text roles the application sets; every other role keeps the toolkit's default. */
export type TextTheme = { readonly labelMedium: TextStyle; readonly labelSmall: TextStyle };

export class AppTextTheme {
  private constructor() {}

  static readonly lightTextTheme: TextTheme = Object.freeze({
    labelMedium: Object.freeze({
      fontFamily: NOTOSANS,
      fontSize: 22,
      fontWeight: 400,
      fontStyle: 'normal',
      color: ThemeUtils.PRIMARY_WHITE,
      letterSpacing: 1.0,
    }),
    // No colour: inherited from where the label stands.
    labelSmall: Object.freeze({
      fontFamily: NOTOSANS,
      fontSize: 11,
      fontWeight: 500,
      fontStyle: 'normal',
      letterSpacing: 1.0,
    }),
  });
}

export type AppThemeData = {
  readonly brightness: 'light' | 'dark';
  /** A Material Design 2 look: the toolkit's light defaults for every colour and shape. */
  readonly useMaterial3: boolean;
  readonly textTheme: TextTheme;
};

export class AppTheme {
  private constructor() {}

  static readonly lightTheme: AppThemeData = Object.freeze({
    brightness: 'light',
    useMaterial3: false,
    textTheme: AppTextTheme.lightTextTheme,
  });
}
