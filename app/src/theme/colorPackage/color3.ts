// In place of version 3 of the `color` package, which Paper depends on
// (metro.config.js points its imports here): dark below 128 in YIQ.
import { colorFunction } from './Color';

const color = colorFunction(
  (rgb) => (rgb[0] * 299 + rgb[1] * 587 + rgb[2] * 114) / 1000,
);

export default color;
