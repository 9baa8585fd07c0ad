import Svg, { Circle, Line, Path, type SvgProps } from 'react-native-svg';

import { iconAccess } from './access';

// Drawing area 1033 by 1280: a hill with a trellis row of two leafy vines.
const GROUND_TOP = 1070;
const WIRE_Y = 690;
const POSTS = [70, 516, 963];
const VINES = [288, 744];

function r(n: number): number {
  return Math.round(n);
}

/** Leafy canopy of one vine, three lobes above a flat base on the wire. */
function canopy(cx: number): string {
  const s = 0.85;
  const p = (x: number, y: number) => `${r(cx + x * s)} ${r(WIRE_Y + (y - 690) * s)}`;
  return (
    `M${p(-150, 690)} C${p(-235, 655)} ${p(-220, 515)} ${p(-130, 515)} ` +
    `C${p(-145, 395)} ${p(-20, 350)} ${p(25, 420)} ` +
    `C${p(85, 340)} ${p(215, 395)} ${p(165, 500)} ` +
    `C${p(245, 540)} ${p(225, 680)} ${p(140, 690)} Z`
  );
}

/** Trunk of one vine, slightly twisted, from the ground to the wire. */
function trunk(cx: number): string {
  return `M${cx} ${GROUND_TOP} C${cx - 30} 960 ${cx + 30} 820 ${cx} ${WIRE_Y}`;
}

/** Berries of the bunch hanging under a canopy: rows of 3, 2 and 1. */
function bunch(cx: number): Array<[number, number]> {
  const x0 = cx + 70;
  const y0 = WIRE_Y + 75;
  return [
    [x0 - 70, y0],
    [x0, y0],
    [x0 + 70, y0],
    [x0 - 35, y0 + 60],
    [x0 + 35, y0 + 60],
    [x0, y0 + 120],
  ];
}

/** A vineyard scene: vines on a trellis above a green hill. */
export function VineyardSVG(props: SvgProps) {
  return (
    <Svg
      width={1377.333}
      height={1706.667}
      viewBox="0 0 1033 1280"
      fill="none"
      stroke="#000"
      strokeWidth={40}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...iconAccess(props)}
      {...props}
    >
      <Path
        d={`M20 ${GROUND_TOP + 40} C300 ${GROUND_TOP - 40} 733 ${GROUND_TOP - 40} 1013 ${GROUND_TOP + 40} V1250 H20 Z`}
      />
      <Path d="M150 1180 C350 1140 683 1140 883 1180" fill="none" />
      {POSTS.map((x) => (
        <Line key={`post-${x}`} x1={x} y1={GROUND_TOP + 10} x2={x} y2={WIRE_Y - 120} fill="none" />
      ))}
      <Line x1={POSTS[0]} y1={WIRE_Y} x2={POSTS[POSTS.length - 1]} y2={WIRE_Y} fill="none" />
      {VINES.map((cx) => (
        <Path key={`trunk-${cx}`} d={trunk(cx)} fill="none" />
      ))}
      {VINES.map((cx) => (
        <Path key={`leaves-${cx}`} d={canopy(cx)} />
      ))}
      {VINES.flatMap((cx) => bunch(cx).map(([x, y]) => <Circle key={`berry-${cx}-${x}-${y}`} cx={x} cy={y} r={32} />))}
    </Svg>
  );
}

export default VineyardSVG;
