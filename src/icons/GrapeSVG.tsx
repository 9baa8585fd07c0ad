import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

import { iconAccess } from './access';

// Berry centres of the bunch (rows of 4, 3, 2 and 1), within a 100 by 100 area.
const BERRIES: ReadonlyArray<readonly [number, number]> = [
  [20, 34],
  [40, 34],
  [60, 34],
  [80, 34],
  [30, 51],
  [50, 51],
  [70, 51],
  [40, 68],
  [60, 68],
  [50, 85],
];

/**
 * A bunch of grapes with stem and leaf. It has no view box of its own:
 * callers give "0 0 100 100".
 */
export function GrapeSVG(props: SvgProps) {
  return (
    <Svg
      width={100}
      height={100}
      fill="none"
      stroke="#000"
      strokeWidth={3}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...iconAccess(props)}
      {...props}
    >
      <Path d="M50 25 C50 17 52 10 58 4" fill="none" />
      <Path d="M53 15 C60 5 75 3 88 8 C80 20 65 23 53 15 Z" />
      {BERRIES.map(([cx, cy]) => (
        <Circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={8} />
      ))}
    </Svg>
  );
}

export default GrapeSVG;
