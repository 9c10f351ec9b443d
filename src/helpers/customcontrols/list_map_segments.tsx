import type { ReactNode } from 'react';
import { ThemeUtils } from '../utils/theme/theme_utils';
import { CupertinoSegmentedControl, type EdgeInsets } from './externalplugin/segment_control';
import { ListOptionIcon, MapSegmentIcon } from './kit_icons';

const PURPLE = ThemeUtils.PRIMARY_PURPLE_COLOR;
const GREY = ThemeUtils.DETAILS_TEXT_COLOR;

/**
 * The list/map switch over a set of places: two segments with their pictures, the chosen one
 * drawn in purple. The owner keeps which one is shown and rebuilds with it as `value`.
 */
export function ListMapSegments<K>({
  value,
  listValue,
  mapValue,
  listLabel,
  mapLabel,
  onValueChanged,
  padding,
  labelClassName,
}: {
  readonly value: K;
  readonly listValue: K;
  readonly mapValue: K;
  readonly listLabel: string;
  readonly mapLabel: string;
  readonly onValueChanged: (value: K) => void;
  readonly padding: EdgeInsets;
  /** The layout of a segment's picture and label. */
  readonly labelClassName: string;
}) {
  const label = (key: K, icon: (color: string) => ReactNode, text: string) => {
    const color = value === key ? PURPLE : GREY;
    return (
      <span className={labelClassName} style={{ color }} data-selected={value === key || undefined}>
        {icon(color)}
        <span>{text}</span>
      </span>
    );
  };
  return (
    <CupertinoSegmentedControl
      groupValue={value}
      onValueChanged={onValueChanged}
      unselectedColor={ThemeUtils.PRIMARY_WHITE}
      selectedColor={ThemeUtils.BUTTON_LIGHT_BG_COLOR}
      borderColor={ThemeUtils.CHIP_BORDER_TEXT_COLOR}
      pressedColor={ThemeUtils.BUTTON_LIGHT_BG_COLOR}
      padding={padding}
    >
      {
        new Map([
          [listValue, label(listValue, (c) => <ListOptionIcon color={c} />, listLabel)],
          [mapValue, label(mapValue, (c) => <MapSegmentIcon color={c} />, mapLabel)],
        ])
      }
    </CupertinoSegmentedControl>
  );
}
