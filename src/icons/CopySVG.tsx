import Svg, { Path, Rect, type SvgProps } from 'react-native-svg';

import { iconAccess } from './access';

/** Two overlapping sheets: the back one shows as an L around the front one. */
export function CopySVG(props: SvgProps) {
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
      <Path d="M4 2 H13 A2 2 0 0 1 15 4 V6 H8 A2 2 0 0 0 6 8 V15 H4 A2 2 0 0 1 2 13 V4 A2 2 0 0 1 4 2 Z" />
      <Rect x={9} y={9} width={13} height={13} rx={2} ry={2} />
    </Svg>
  );
}

export default CopySVG;
