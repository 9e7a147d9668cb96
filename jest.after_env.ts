/*
 * Screens' waits (`findBy…`, `waitFor`) give up after 5 s rather than Testing Library's 1 s: a load through
 * the fake school, with the offline copy encrypted and written, can take over a second on a busy machine.
 * A wait that is met returns at once, so a passing test is no slower.
 */
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
