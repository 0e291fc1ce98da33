import { act, screen, within } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Pressable, StyleSheet } from 'react-native';

import { render } from '../../../../test/render';
import MaterialCommunityIcons from '../material_community_icons';
import MaterialIcons from '../material_icons';

// An icon is out of the accessibility tree; these tests look at it all the same.
const HIDDEN_TOO = { includeHiddenElements: true };
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, HIDDEN_TOO).props.style);

describe('icons from the cut fonts', () => {
  test.each([
    {
      label: 'arrow-back',
      element: <MaterialIcons testID="icon" name="arrow-back" size={28} color="#ff5252" style={{ marginLeft: 8 }} />,
      glyph: '\ue5c4',
      family: /^korvel-material-icons-[0-9a-f]{8}$/,
    },
    {
      label: 'wifi-off',
      element: <MaterialIcons testID="icon" name="wifi-off" size={28} color="#ff5252" style={{ marginLeft: 8 }} />,
      glyph: '\ue648',
      family: /^korvel-material-icons-[0-9a-f]{8}$/,
    },
    {
      label: 'wrench',
      element: (
        <MaterialCommunityIcons testID="icon" name="wrench" size={28} color="#ff5252" style={{ marginLeft: 8 }} />
      ),
      glyph: '\u{f05b7}',
      family: /^korvel-material-community-icons-[0-9a-f]{8}$/,
    },
  ])('$label is drawn in its own family, at the size, colour and style given', ({ element, glyph, family }) => {
    render(element);
    expect(screen.getByTestId('icon', HIDDEN_TOO).props.children).toContain(glyph);
    expect(styleOf('icon')).toMatchObject({
      fontSize: 28,
      color: '#ff5252',
      marginLeft: 8,
      fontFamily: expect.stringMatching(family),
    });
  });

  test.each([
    { label: 'a Material icon', element: <MaterialIcons testID="icon" name="flash-on" size={28} /> },
    { label: 'a Material Community icon', element: <MaterialCommunityIcons testID="icon" name="tools" size={28} /> },
  ])('$label is hidden from TalkBack: its glyph is never read out', ({ element }) => {
    render(element);
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByTestId('icon', HIDDEN_TOO).props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
      // The set's own defaults stay.
      allowFontScaling: false,
    });
  });

  test('inside a named button, the button is read by its name alone', () => {
    render(
      <Pressable accessibilityRole="button" accessibilityLabel="Reconnect">
        <MaterialIcons name="refresh" size={20} />
      </Pressable>,
    );
    const button = screen.getByRole('button', { name: 'Reconnect' });
    expect(within(button).queryAllByText(/[\uE000-\uF8FF]/u)).toHaveLength(0);
    expect(within(button).getAllByText(/[\uE000-\uF8FF]/u, HIDDEN_TOO)).toHaveLength(1);
  });

  test('the family is loaded from the cut font under the name the glyphs are drawn in', async () => {
    const isLoaded = jest.spyOn(Font, 'isLoaded').mockReturnValue(false);
    const loadAsync = jest.spyOn(Font, 'loadAsync').mockResolvedValue(undefined);
    render(<MaterialIcons testID="icon" name="refresh" size={20} />);
    await act(async () => undefined);
    const family = MaterialIcons.getFontFamily();
    expect(loadAsync).toHaveBeenCalledWith({ [family]: require('../../../../assets/fonts/material_icons_subset.ttf') });
    expect(styleOf('icon')).toMatchObject({ fontFamily: family });
    expect(family).not.toBe('material');
    isLoaded.mockRestore();
    loadAsync.mockRestore();
  });

  test('the glyph maps hold the app glyphs alone, and a name outside them is a type error', () => {
    expect(Object.keys(MaterialCommunityIcons.glyphMap).sort()).toEqual(['hammer-screwdriver', 'tools', 'wrench']);
    expect(MaterialIcons.glyphMap).toMatchObject({ 'arrow-back': 0xe5c4, 'flash-on': 0xe3e7, 'satellite-alt': 0xeb3a });
    expect('home' in MaterialIcons.glyphMap).toBe(false);
    // @ts-expect-error: "home" is a Material icon, but not one the app ships
    const outside = <MaterialIcons name="home" />;
    expect(outside.props.name).toBe('home');
  });
});
