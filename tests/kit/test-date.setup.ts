// The unit and contract tests run as if today were the given test date, when one is given.
import { shiftRealmClock, testClockShift } from './test-date';

shiftRealmClock(testClockShift());
