import Svg, { Circle, Line, type SvgProps } from 'react-native-svg';

import { iconAccess } from './access';

/** The share sign: three dots joined by two lines. */
export function ShareSVG(props: SvgProps) {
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
      <Line x1={8.6} y1={10.5} x2={15.4} y2={6.5} />
      <Line x1={8.6} y1={13.5} x2={15.4} y2={17.5} />
      <Circle cx={18} cy={5} r={3} />
      <Circle cx={6} cy={12} r={3} />
      <Circle cx={18} cy={19} r={3} />
    </Svg>
  );
}

export default ShareSVG;
