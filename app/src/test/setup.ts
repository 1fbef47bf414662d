// Shared set-up for screen tests.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Render tests take 16–42 s a file on a busy machine, and the screens run
// under two presets at once: Jest's 5 s per test fails them for want of speed.
jest.setTimeout(60_000);
