/*
 * Checks the page transition and the logout helper against the real code in `./screens`. The
 * transition tests push fixed progress values through the interpolator and compare the outcome
 * with curves solved separately here, so a wrong sampling table shows up. The logout tests swap
 * the token deletion for a mock whose promise never settles or rejects, then watch the navigation
 * and the log.
 */
import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { Animated, StyleSheet } from 'react-native';

import { deleteToken } from '@/core/globals/shared_prefs';
import * as logger from '@/core/platform/logger';
import { removeToken, scaleIn, scaleInInterpolator } from './screens';

// Jest lifts this call above the imports, so `removeToken` is already bound to the mock when its
// module loads.
jest.mock('@/core/globals/shared_prefs', () => ({ deleteToken: jest.fn() }));

const mockDeleteToken = deleteToken as jest.MockedFunction<typeof deleteToken>;

/** y of the CSS-style cubic Bézier (x1, y1, x2, y2) at x, solved by bisection. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  // The end points are fixed at 0 and 1, so the first Bézier term drops out and the last is just
  // t³. For a = b = 0.25 and t = 0.5 this gives 0.09375 + 0.09375 + 0.125 = 0.3125.
  const at = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  // Halving works because x rises with t as long as x1 and x2 lie within 0 and 1; 60 rounds
  // exhaust the precision of a double.
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

function styleAt(progress: number): { opacity: number; scale: number } {
  // The interpolator reads only `current.progress`, so the cast stands in for the remaining props.
  const props = {
    current: { progress: new Animated.Value(progress) },
  } as unknown as StackCardInterpolationProps;
  const { cardStyle } = scaleInInterpolator(props);
  const style = StyleSheet.flatten(cardStyle) as unknown as {
    opacity: { __getValue(): number };
    transform: { scale: { __getValue(): number } }[];
  };
  return { opacity: style.opacity.__getValue(), scale: style.transform[0]!.scale.__getValue() };
}

describe('scaleIn', () => {
  it.each([0, 0.1, 0.25, 0.33, 0.5, 0.7, 0.9, 1])(
    'at progress %p scales along (0.25, 0.1, 0.25, 1.0) and fades along (0.4, 0.0, 0.2, 1.0)',
    (t) => {
      const { opacity, scale } = styleAt(t);
      // Two digits allow a difference below 0.005. The slack matters at 0.33, which lies between
      // the samples 13/40 and 14/40 and is interpolated linearly; the other values fall on sample
      // points.
      expect(scale).toBeCloseTo(cubicBezier(0.25, 0.1, 0.25, 1.0, t), 2);
      expect(opacity).toBeCloseTo(cubicBezier(0.4, 0.0, 0.2, 1.0, t), 2);
    },
  );

  it('starts invisible at size 0 and ends opaque at full size', () => {
    expect(styleAt(0)).toEqual({ opacity: 0, scale: 0 });
    expect(styleAt(1)).toEqual({ opacity: 1, scale: 1 });
  });

  it('opens and closes with the same linear timing and keeps the page opaque', () => {
    expect(scaleIn.transitionSpec?.close).toEqual(scaleIn.transitionSpec?.open);
    expect(scaleIn.transitionSpec?.open).toMatchObject({ animation: 'timing' });
    expect(scaleIn.animation).toBe('default');
    expect(scaleIn.cardOverlayEnabled).toBe(false);
    expect(scaleIn.presentation).toBe('card');
  });
});

describe('removeToken', () => {
  it('replaces the route with the login without waiting for the token deletion', async () => {
    // A promise that never settles would hang `done` if `removeToken` awaited the deletion.
    mockDeleteToken.mockReturnValue(new Promise<void>(() => {}));
    const replace = jest.fn();

    const done = removeToken({ replace });

    expect(mockDeleteToken).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('Login');
    await expect(done).resolves.toBeUndefined();
  });

  it('ignores a failing deletion apart from a log line', async () => {
    const log = jest.spyOn(logger, 'debugLog').mockImplementation(() => {});
    mockDeleteToken.mockReturnValue(Promise.reject(new Error('storage broken')));
    const replace = jest.fn();

    await removeToken({ replace });
    // One more microtask turn, so the rejection handler has run before the log is checked.
    await Promise.resolve();

    expect(replace).toHaveBeenCalledWith('Login');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('storage broken'));
    log.mockRestore();
  });
});
