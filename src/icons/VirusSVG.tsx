import Svg, { Circle, Line, type SvgProps } from 'react-native-svg';

export const VIRUS_BODY_COLOR = '#ffffff';
export const VIRUS_MARK_COLOR = '#000000';

const SPIKE_ANGLES = [0, 45, 90, 135, 180, 225, 270, 315];
const SPOTS: ReadonlyArray<readonly [number, number, number]> = [
  [80, 82, 13],
  [123, 86, 9],
  [92, 126, 10],
  [128, 122, 7],
];

function polar(radius: number, degrees: number): [number, number] {
  const a = (degrees * Math.PI) / 180;
  return [+(100 + radius * Math.cos(a)).toFixed(2), +(100 + radius * Math.sin(a)).toFixed(2)];
}

/**
 * A virus: a round white body with eight small black spikes and four black
 * spots. It has no view box and no fill of its own at the root (callers give
 * "0 0 200 200"); its colours stay whatever fill the caller gives.
 */
export function VirusSVG(props: SvgProps) {
  return (
    <Svg width={200} height={200} stroke="#000" strokeWidth={8} strokeLinecap="round" {...props}>
      {SPIKE_ANGLES.map((deg) => {
        const [x1, y1] = polar(58, deg);
        const [x2, y2] = polar(70, deg);
        return <Line key={`stalk-${deg}`} x1={x1} y1={y1} x2={x2} y2={y2} fill={VIRUS_MARK_COLOR} />;
      })}
      <Circle cx={100} cy={100} r={58} fill={VIRUS_BODY_COLOR} />
      {SPIKE_ANGLES.map((deg) => {
        const [cx, cy] = polar(81, deg);
        return <Circle key={`spike-${deg}`} cx={cx} cy={cy} r={11} fill={VIRUS_MARK_COLOR} />;
      })}
      {SPOTS.map(([cx, cy, r]) => (
        <Circle key={`spot-${cx}`} cx={cx} cy={cy} r={r} fill={VIRUS_MARK_COLOR} />
      ))}
    </Svg>
  );
}

export default VirusSVG;
