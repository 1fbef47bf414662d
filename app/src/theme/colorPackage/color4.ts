// In place of version 4 of the `color` package, which React Navigation
// depends on (metro.config.js points its imports here): dark below 128 in
// Rec. 709 luma.
import { colorFunction } from './Color';

const color = colorFunction(
  (rgb) => (rgb[0] * 2126 + rgb[1] * 7152 + rgb[2] * 722) / 10000,
);

export default color;
