// Shared set-up for screen tests.
import { configure } from '@testing-library/react-native';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// On a busy machine a render can take seconds: the waits of findBy* and
// waitFor give up only long after anything that is coming has come.
configure({ asyncUtilTimeout: 15_000 });
