import Svg, { Line, Path, type SvgProps } from 'react-native-svg';

import { iconAccess } from './access';

/** A box with an arrow leaving it at the top right ("external-link"). */
export function LinkSVG(props: SvgProps) {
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
      <Path d="M18 13 V19 A2 2 0 0 1 16 21 H5 A2 2 0 0 1 3 19 V8 A2 2 0 0 1 5 6 H11" fill="none" />
      <Line x1={10} y1={14} x2={17} y2={7} fill="none" />
      <Path d="M14 3 H21 V10 Z" />
    </Svg>
  );
}

export default LinkSVG;
