import Svg, { Circle, type SvgProps } from 'react-native-svg';

import { iconAccess } from './access';

/** Three dots in a column ("more-vertical"). */
export function RowSVG(props: SvgProps) {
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
      <Circle cx={12} cy={5} r={1} />
      <Circle cx={12} cy={12} r={1} />
      <Circle cx={12} cy={19} r={1} />
    </Svg>
  );
}

export default RowSVG;
