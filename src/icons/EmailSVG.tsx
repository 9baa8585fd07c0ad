import Svg, { Circle, Path, Rect, type SvgProps } from 'react-native-svg';

import { iconAccess } from './access';

export const EMAIL_DISC_COLOR = '#77b3d4';
export const EMAIL_ENVELOPE_COLOR = '#ffffff';

/** A white envelope on a blue disc; both colours are fixed. */
export function EmailSVG(props: SvgProps) {
  return (
    <Svg
      width={64}
      height={64}
      viewBox="0 0 64 64"
      stroke={EMAIL_DISC_COLOR}
      strokeWidth={2.5}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...iconAccess(props)}
      {...props}
    >
      <Circle cx={32} cy={32} r={30.5} fill={EMAIL_DISC_COLOR} />
      <Rect x={13} y={19} width={38} height={26} rx={3} ry={3} fill={EMAIL_ENVELOPE_COLOR} />
      <Path d="M14.5 21 L32 34.5 L49.5 21" fill={EMAIL_ENVELOPE_COLOR} />
      <Path d="M14.5 43 L26.5 30.5 M49.5 43 L37.5 30.5" fill={EMAIL_ENVELOPE_COLOR} />
    </Svg>
  );
}

export default EmailSVG;
