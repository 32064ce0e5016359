import { beforeEach } from 'vitest';
import { startClockAt, testNow } from './test_clock';

// With RAVELO_TEST_NOW set, every test file starts at that instant (what it reads as it loads,
// too), and so does every test.
const now = testNow();
if (now !== null) {
  startClockAt(now);
  beforeEach(() => startClockAt(now));
}
