import { afterEach, expect } from 'vitest';
import { policyViolations } from './browser';

// Every scenario runs the built page under its content security policy: any violation fails it.
afterEach(() => {
  const seen = policyViolations.splice(0);
  expect(seen, 'content security policy violations').toEqual([]);
});
