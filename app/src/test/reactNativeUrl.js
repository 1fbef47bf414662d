/* global jest */
// Runs the access layer's tests with the URL class a phone has: React
// Native's own stand-in, which parses far less than the standard one.
jest.mock('react-native/Libraries/Blob/NativeBlobModule', () => ({
  __esModule: true,
  default: null,
}));
const { URL, URLSearchParams } = require('react-native/Libraries/Blob/URL');

globalThis.URL = URL;
globalThis.URLSearchParams = URLSearchParams;
