import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

import { iconAccess } from './access';

/** A ring with a filled half-disc in its lower half (a half-full vessel). */
export function VolumeSVG(props: SvgProps) {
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
      <Circle cx={12} cy={12} r={10} fill="none" />
      <Path d="M5 12 H19 A7 7 0 0 1 5 12 Z" />
    </Svg>
  );
}

export default VolumeSVG;
