import Svg, { Line, Path, Rect, type SvgProps } from 'react-native-svg';

import { iconAccess } from './access';

/** Calendar sheet with binding rings, a header band and day marks. */
export function CalendarSVG(props: SvgProps) {
  return (
    <Svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#000"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...iconAccess(props)}
      {...props}
    >
      <Rect x={3} y={4} width={18} height={18} rx={2} ry={2} />
      <Line x1={3} y1={10} x2={21} y2={10} fill="none" />
      <Line x1={8} y1={2} x2={8} y2={6} fill="none" />
      <Line x1={16} y1={2} x2={16} y2={6} fill="none" />
      <Path d="M8 14h.01M12 14h.01M16 14h.01M8 18h.01M12 18h.01" fill="none" />
    </Svg>
  );
}

export default CalendarSVG;
