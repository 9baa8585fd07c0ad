import Svg, { Path, type SvgProps } from 'react-native-svg';

import { iconAccess } from './access';

/** An arrow entering a frame from the left ("log-in"). */
export function DemandSVG(props: SvgProps) {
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
      <Path d="M14 3 H19 A2 2 0 0 1 21 5 V19 A2 2 0 0 1 19 21 H14" fill="none" />
      <Path d="M2 10 H9 V6.5 L15 12 L9 17.5 V14 H2 Z" />
    </Svg>
  );
}

export default DemandSVG;
