import Svg, { Path, type SvgProps } from 'react-native-svg';

import { iconAccess } from './access';

/**
 * Wine barrel seen from the side: three bulging body sections separated by
 * gaps that read as the hoops, even when drawn as a filled silhouette.
 */
export function BarrelSVG(props: SvgProps) {
  return (
    <Svg
      width={64}
      height={64}
      viewBox="0 0 64 64"
      fill="none"
      stroke="#000"
      strokeWidth={3}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...iconAccess(props)}
      {...props}
    >
      <Path d="M20.22 6 H43.78 Q46.63 10.5 48.49 15 H15.51 Q17.37 10.5 20.22 6 Z" />
      <Path d="M13.47 21 H50.53 Q53.47 32 50.53 43 H13.47 Q10.53 32 13.47 21 Z" />
      <Path d="M15.51 49 H48.49 Q46.63 53.5 43.78 58 H20.22 Q17.37 53.5 15.51 49 Z" />
      <Path d="M25 24 Q23.8 32 25 40 M39 24 Q40.2 32 39 40" fill="none" />
    </Svg>
  );
}

export default BarrelSVG;
