/*
 * Renders AppText within the app's providers and checks the flattened style that reaches the
 * screen. One test pits `weight` against the fonts of variant and style; the other compares two
 * clipped texts that differ in weight.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { renderWithProviders } from '@/test/render';

import { AppText } from './AppText';
import { font, type FontWeight } from './typography';

/**
 * Flattening lets later styles win, as when drawn; `getByText` throws on several matches, so texts
 * rendered together must differ.
 */
const drawn = (text: string): TextStyle =>
  StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle;

describe('AppText weight', () => {
  it.each<[weight: FontWeight, over: string]>([
    [400, 'a heading variant'],
    [500, 'a heading variant'],
    [700, 'a body variant'],
  ])('%s wins over %s and the style’s own font', (weight, over) => {
    // The style's font is 400 for weight 700 and 700 otherwise, so it can't produce the expected
    // weight by itself.
    renderWithProviders(
      <AppText
        weight={weight}
        variant={over === 'a body variant' ? 'bodyMedium' : 'titleLarge'}
        style={[
          { fontSize: 15, color: 'red' },
          font(weight === 700 ? 400 : 700),
        ]}
      >
        نص
      </AppText>,
    );
    expect(drawn('نص')).toMatchObject({
      ...font(weight),
      fontSize: 15,
      color: 'red',
    });
  });

  it('keeps the room under the line of a clipped text', () => {
    renderWithProviders(
      <>
        <AppText numberOfLines={1} style={{ fontSize: 15, lineHeight: 22 }}>
          بلا وزن
        </AppText>
        <AppText
          weight={700}
          numberOfLines={1}
          style={{ fontSize: 15, lineHeight: 22 }}
        >
          بوزن
        </AppText>
      </>,
    );
    const { fontFamily, fontWeight, ...plain } = drawn('بوزن');
    expect(fontFamily).toBe(font(700).fontFamily);
    expect(fontWeight).toBe('700');
    // With the font fields removed, equality shows that adding a weight leaves the extra room
    // unchanged.
    expect(plain).toEqual(
      (({ fontFamily: _f, fontWeight: _w, ...rest }) => rest)(drawn('بلا وزن')),
    );
  });
});
