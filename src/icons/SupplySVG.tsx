import Svg, { Path, type SvgProps } from 'react-native-svg';

import { iconAccess } from './access';

/** An arrow leaving a frame to the right ("log-out"). */
export function SupplySVG(props: SvgProps) {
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
      <Path d="M10 3 H5 A2 2 0 0 0 3 5 V19 A2 2 0 0 0 5 21 H10" fill="none" />
      <Path d="M9 10 H15 V6.5 L21 12 L15 17.5 V14 H9 Z" />
    </Svg>
  );
}

export default SupplySVG;
