import Svg, { Path, type SvgProps } from 'react-native-svg';

import { iconAccess } from './access';

/** Pie chart: a three-quarter disc with one slice pulled out. */
export function ChartSVG(props: SvgProps) {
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
      <Path d="M10.5 5 A8.5 8.5 0 1 0 19 13.5 H10.5 Z" />
      <Path d="M13.5 2 A8.5 8.5 0 0 1 22 10.5 H13.5 Z" />
    </Svg>
  );
}

export default ChartSVG;
