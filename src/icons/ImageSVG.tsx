import Svg, { Circle, Polyline, Rect, type SvgProps } from 'react-native-svg';

import { iconAccess } from './access';

/** A picture frame with a sun and hills. */
export function ImageSVG(props: SvgProps) {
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
      <Rect x={3} y={3} width={18} height={18} rx={2} ry={2} />
      <Circle cx={8.5} cy={8.5} r={1.5} />
      <Polyline points="3,18 9,12 13,16 16,13 21,18" fill="none" />
    </Svg>
  );
}

export default ImageSVG;
