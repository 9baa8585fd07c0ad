import type { SvgProps } from 'react-native-svg';

const HIDDEN: SvgProps = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
};

/**
 * An icon is drawn for the eye: the control or the text beside it carries the name, in the
 * user's language. Given a name by its caller, it is an image of that name.
 */
export function iconAccess(props: SvgProps): SvgProps {
  return props.accessibilityLabel ? { accessibilityRole: 'image' } : HIDDEN;
}
