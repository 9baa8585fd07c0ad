import type { ComponentType } from 'react';
import { render } from '@testing-library/react-native';
import Svg, { Circle, Ellipse, Line, Path, Polygon, Polyline, Rect, type SvgProps } from 'react-native-svg';

import * as Icons from './index';

type IconCase = {
  name: keyof typeof Icons;
  viewBox: string | undefined;
  size: number | undefined;
};

const CASES: IconCase[] = [
  { name: 'AboutSVG', viewBox: '0 0 24 24', size: 24 },
  { name: 'BarrelSVG', viewBox: '0 0 64 64', size: 64 },
  { name: 'CalendarSVG', viewBox: '0 0 24 24', size: 24 },
  { name: 'ChartSVG', viewBox: '0 0 24 24', size: 24 },
  { name: 'CopySVG', viewBox: '0 0 24 24', size: 24 },
  { name: 'DemandSVG', viewBox: '0 0 24 24', size: 24 },
  { name: 'EmailSVG', viewBox: '0 0 64 64', size: 64 },
  { name: 'GrapeSVG', viewBox: undefined, size: 100 },
  { name: 'ImageSVG', viewBox: '0 0 24 24', size: 24 },
  { name: 'LinkSVG', viewBox: '0 0 24 24', size: 24 },
  { name: 'PlusSVG', viewBox: '0 0 24 24', size: 24 },
  { name: 'RowSVG', viewBox: '0 0 24 24', size: 24 },
  { name: 'ShareSVG', viewBox: '0 0 24 24', size: 24 },
  { name: 'SupplySVG', viewBox: '0 0 24 24', size: 24 },
  { name: 'VineyardSVG', viewBox: '0 0 1033 1280', size: undefined },
  { name: 'VirusSVG', viewBox: undefined, size: 200 },
  { name: 'VolumeSVG', viewBox: '0 0 24 24', size: 24 },
];

const SHAPE_TYPES = [Circle, Ellipse, Line, Path, Polygon, Polyline, Rect] as const;

function iconOf(name: keyof typeof Icons): ComponentType<SvgProps> {
  return Icons[name] as ComponentType<SvgProps>;
}

function draw(name: keyof typeof Icons, props: SvgProps = {}) {
  const Icon = iconOf(name);
  const screen = render(<Icon {...props} />);
  const root = screen.UNSAFE_getByType(Svg);
  const shapes = SHAPE_TYPES.flatMap((type) => screen.UNSAFE_queryAllByType(type as ComponentType<object>));
  return { root, shapes: shapes.map((s) => s.props as Record<string, unknown>) };
}

describe('icon set', () => {
  it('exports exactly the seventeen icons as components', () => {
    const components = Object.entries(Icons).filter(([, v]) => typeof v === 'function');
    expect(components.map(([k]) => k).sort()).toEqual(CASES.map((c) => c.name).sort());
  });

  describe.each(CASES)('$name', ({ name, viewBox, size }) => {
    it('draws at least one shape with its own view box and default size', () => {
      const { root, shapes } = draw(name);
      expect(shapes.length).toBeGreaterThan(0);
      expect(root.props.viewBox).toBe(viewBox);
      if (size !== undefined) {
        expect(root.props.width).toBe(size);
        expect(root.props.height).toBe(size);
      }
    });

    // An English name of its own would reach users of every language.
    it('is hidden from assistive technology, unless its caller names it, when it is an image of that name', () => {
      const plain = draw(name).root.props;
      expect(plain.accessibilityLabel).toBeUndefined();
      expect(plain['aria-hidden']).toBe(true);
      expect(plain.importantForAccessibility).toBe('no-hide-descendants');
      const named = draw(name, { accessibilityLabel: 'Fass' }).root.props;
      expect(named).toMatchObject({ accessibilityRole: 'image', accessibilityLabel: 'Fass' });
      expect(named['aria-hidden']).toBeUndefined();
    });

    it("lets the caller's attributes replace its own, view box included", () => {
      const style = { margin: 3 };
      const { root } = draw(name, {
        width: 40,
        height: 30,
        viewBox: '0 0 10 10',
        stroke: '#123456',
        fill: '#abcdef',
        strokeWidth: 5,
        style,
      });
      expect(root.props).toMatchObject({
        width: 40,
        height: 30,
        viewBox: '0 0 10 10',
        stroke: '#123456',
        fill: '#abcdef',
        strokeWidth: 5,
        style,
      });
    });

    it("gives no shape a stroke colour of its own, so all take the caller's stroke", () => {
      const { shapes } = draw(name, { stroke: 'yellow' });
      for (const shape of shapes) expect(shape.stroke).toBeUndefined();
    });
  });

  it.each(['AboutSVG', 'CalendarSVG', 'ChartSVG', 'GrapeSVG', 'VineyardSVG', 'VolumeSVG'] as const)(
    "%s has shapes without a fill of their own, which take the caller's fill",
    (name) => {
      const { shapes } = draw(name, { fill: 'green' });
      expect(shapes.some((s) => s.fill === undefined)).toBe(true);
    },
  );

  it('VineyardSVG has a default size of 1377.333 by 1706.667', () => {
    const { root } = draw('VineyardSVG');
    expect(root.props.width).toBe(1377.333);
    expect(root.props.height).toBe(1706.667);
  });

  it('the default viewBox is replaced when the caller gives 0 0 100 100 to GrapeSVG and 0 0 200 200 to VirusSVG', () => {
    expect(draw('GrapeSVG', { viewBox: '0 0 100 100' }).root.props.viewBox).toBe('0 0 100 100');
    expect(draw('VirusSVG', { viewBox: '0 0 200 200' }).root.props.viewBox).toBe('0 0 200 200');
  });

  it('EmailSVG keeps its blue disc and white envelope whatever fill the caller gives', () => {
    const { shapes } = draw('EmailSVG', { fill: 'red', stroke: '#77b3d4' });
    const fills = shapes.map((s) => String(s.fill).toLowerCase());
    expect(fills).not.toContain('red');
    expect(shapes.every((s) => s.fill !== undefined)).toBe(true);
    const disc = shapes.find((s) => s.r !== undefined);
    expect(String(disc?.fill).toLowerCase()).toBe('#77b3d4');
    expect(fills.filter((f) => f === '#ffffff').length).toBeGreaterThanOrEqual(1);
    expect(new Set(fills)).toEqual(new Set(['#77b3d4', '#ffffff']));
  });

  it('VirusSVG draws its solid body and spikes in the caller’s fill, light spots on it, and no fill at the root', () => {
    const plain = draw('VirusSVG', { viewBox: '0 0 200 200', stroke: 'yellow' });
    expect(plain.root.props.fill).toBeUndefined();

    const { shapes } = draw('VirusSVG', { viewBox: '0 0 200 200', fill: 'red' });
    const circles = shapes.filter((s) => s.r !== undefined);
    const body = circles.reduce((a, b) => (Number(a.r) >= Number(b.r) ? a : b));
    expect(body.fill).toBe('red');
    const knobs = circles.filter((c) => c !== body && c.fill === 'red');
    const spots = circles.filter((c) => c.fill === '#ffffff');
    expect(knobs).toHaveLength(8);
    expect(spots).toHaveLength(3);
    // A polygon is drawn through a path of its own; count the polygons.
    const stalks = shapes.filter((s) => s.points !== undefined && s.d === undefined);
    expect(stalks).toHaveLength(8);
    expect(stalks.every((s) => s.fill === 'red')).toBe(true);
  });

  it('VirusSVG active and inactive differ in every drawn colour but the spots', () => {
    const fills = (fill: string) => draw('VirusSVG', { viewBox: '0 0 200 200', fill }).shapes.map((s) => s.fill);
    const active = fills('#c62828');
    const inactive = fills('grey');
    const differ = active.filter((colour, i) => colour !== inactive[i]);
    expect(differ.length).toBe(active.length - 3);
  });

  it("ImageSVG with the caller's view box 0 0 64 64 keeps its shapes within the upper left 24 by 24", () => {
    const { root, shapes } = draw('ImageSVG', { viewBox: '0 0 64 64', width: 64, height: 64 });
    expect(root.props.viewBox).toBe('0 0 64 64');
    const xs: number[] = [];
    const ys: number[] = [];
    for (const s of shapes) {
      if (s.width !== undefined) {
        xs.push(Number(s.x), Number(s.x) + Number(s.width));
        ys.push(Number(s.y), Number(s.y) + Number(s.height));
      } else if (s.r !== undefined) {
        xs.push(Number(s.cx) - Number(s.r), Number(s.cx) + Number(s.r));
        ys.push(Number(s.cy) - Number(s.r), Number(s.cy) + Number(s.r));
      } else if (typeof s.points === 'string') {
        const nums = s.points
          .split(/[\s,]+/)
          .filter(Boolean)
          .map(Number);
        nums.forEach((n, i) => (i % 2 === 0 ? xs : ys).push(n));
      } else {
        throw new Error('unexpected shape in ImageSVG');
      }
    }
    expect(xs.length).toBeGreaterThan(0);
    expect(Math.min(...xs, ...ys)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...xs, ...ys)).toBeLessThanOrEqual(24);
  });
});
