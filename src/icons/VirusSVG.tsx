import Svg, { Circle, Polygon, type SvgProps } from 'react-native-svg';

import { iconAccess } from './access';

/** The spots on the body, which stay light on any body colour. */
export const VIRUS_SPOT_COLOR = '#ffffff';
/** The body's colour when the caller gives no fill. */
export const VIRUS_DEFAULT_COLOR = '#000000';

const SPIKE_ANGLES = [22.5, 67.5, 112.5, 157.5, 202.5, 247.5, 292.5, 337.5];
const SPOTS: ReadonlyArray<readonly [number, number, number]> = [
  [80, 84, 14],
  [122, 88, 10],
  [96, 124, 11],
];

function polar(radius: number, degrees: number): [number, number] {
  const a = (degrees * Math.PI) / 180;
  return [+(100 + radius * Math.cos(a)).toFixed(2), +(100 + radius * Math.sin(a)).toFixed(2)];
}

/** A spike's stalk: a bar 16 wide from the body out to its knob. */
function stalk(degrees: number): string {
  const across = degrees + 90;
  const corners = [
    [polar(50, degrees), -8],
    [polar(50, degrees), 8],
    [polar(80, degrees), 8],
    [polar(80, degrees), -8],
  ] as const;
  const a = (across * Math.PI) / 180;
  return corners
    .map(([[x, y], offset]) => `${+(x + offset * Math.cos(a)).toFixed(2)},${+(y + offset * Math.sin(a)).toFixed(2)}`)
    .join(' ');
}

/**
 * A virus: a solid round body in the caller's fill with eight thick spikes ending in knobs,
 * and three light spots. Solid shapes and thick spikes keep it readable at 40 pixels, and
 * the fill tells an active tab from an inactive one. It has no view box and no fill of its
 * own at the root (callers give "0 0 200 200").
 */
export function VirusSVG(props: SvgProps) {
  const color = typeof props.fill === 'string' ? props.fill : VIRUS_DEFAULT_COLOR;
  return (
    <Svg width={200} height={200} {...iconAccess(props)} {...props}>
      {SPIKE_ANGLES.map((deg) => (
        <Polygon key={`stalk-${deg}`} points={stalk(deg)} fill={color} />
      ))}
      {SPIKE_ANGLES.map((deg) => {
        const [cx, cy] = polar(80, deg);
        return <Circle key={`spike-${deg}`} cx={cx} cy={cy} r={16} fill={color} />;
      })}
      <Circle cx={100} cy={100} r={60} fill={color} />
      {SPOTS.map(([cx, cy, r]) => (
        <Circle key={`spot-${cx}`} cx={cx} cy={cy} r={r} fill={VIRUS_SPOT_COLOR} />
      ))}
    </Svg>
  );
}

export default VirusSVG;
