import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

/** One group of named styles: the styles one surface or widget draws with. */
export type StyleGroup = Readonly<Record<string, ViewStyle | TextStyle | ImageStyle>>;
