import Svg, { Circle, Line, type SvgProps } from 'react-native-svg';

import { iconAccess } from './access';

/** Information sign: a ring with an "i" (dot and stem). */
export function AboutSVG(props: SvgProps) {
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
      <Circle cx={12} cy={12} r={10} />
      <Line x1={12} y1={11} x2={12} y2={17} fill="none" />
      <Line x1={12} y1={7} x2={12.01} y2={7} fill="none" />
    </Svg>
  );
}

export default AboutSVG;
