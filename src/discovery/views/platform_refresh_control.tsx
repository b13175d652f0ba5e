import { type ReactNode } from 'react';
import { RefreshControl, type StyleProp, type ViewStyle } from 'react-native';

export interface TessilRefreshControlProps {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly progressViewOffset: number;
  readonly color: string;
  /** The disc behind a drawn indicator. */
  readonly surfaceColor: string;
  readonly label: string;
  readonly testID: string;
  /** The list is scrolled to its very start, where a pull may begin. */
  readonly atStart: boolean;
  /** Given by the scroll view the control wraps. */
  readonly children?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
}

/** The platform's own pull-to-refresh indicator, which the scroll view wraps itself in. */
export function TessilPlatformRefreshControl({
  refreshing,
  onRefresh,
  progressViewOffset,
  color,
  label,
  testID,
  children,
  style,
}: TessilRefreshControlProps) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      progressViewOffset={progressViewOffset}
      colors={[color]}
      tintColor={color}
      accessibilityLabel={label}
      testID={testID}
      style={style}
    >
      {children}
    </RefreshControl>
  );
}
