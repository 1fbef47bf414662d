import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon, type IconName } from './icons';
import { iconTileRadius, iconTileSize } from './tokens';

export interface IconTileProps {
  icon: IconName;
  iconSize: number;
  /** The tile's pale background (a `tints` entry). */
  background: string;
  /** The symbol's colour, usually the deep partner of the background. */
  color: string;
  radius?: number;
  /** Outer spacing only. */
  style?: StyleProp<ViewStyle>;
}

/** The large square tile holding one symbol, heading the empty and join screens. */
export function IconTile({
  icon,
  iconSize,
  background,
  color,
  radius = iconTileRadius.plain,
  style,
}: IconTileProps) {
  return (
    <View
      style={[
        styles.tile,
        { backgroundColor: background, borderRadius: radius },
        style,
      ]}
    >
      <AppIcon name={icon} size={iconSize} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: iconTileSize,
    height: iconTileSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
