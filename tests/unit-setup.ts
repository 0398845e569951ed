import 'fake-indexeddb/auto';
import { consoleBatch } from '../src/common/logging/console-batch';

// Batched console output would leave a frame and a timer on every test's fake clock.
consoleBatch.printAtOnce(true);
