import { describe, expect, it } from 'vitest';
import { simulatorStartRoute } from './simulator-start-route';

describe('simulator start route of the payment module', () => {
  it.each([
    { build: 'simulator', state: { simulatorStartRoute: '/pay_method' }, simulatorBuild: true, route: '/pay_method' },
    { build: 'production', state: { simulatorStartRoute: '/pay_method' }, simulatorBuild: false, route: null },
    { build: 'simulator', state: { simulatorStartRoute: '/complete' }, simulatorBuild: true, route: null },
    { build: 'simulator', state: { isBond: true }, simulatorBuild: true, route: null },
  ])('a $build build started with $state opens $route', ({ state, simulatorBuild, route }) => {
    expect(simulatorStartRoute(state, simulatorBuild)).toBe(route);
  });
});
