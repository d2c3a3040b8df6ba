import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { COLUMN_WIDTH } from './kit/screen_column';
import { mixColors, NEXT_WORD, PequeMenu, SingleMenu, tileGradient } from './single_menu';

const original = Dimensions.get('window');
const setWindowWidth = (width: number) =>
  act(() => Dimensions.set({ window: { ...original, width }, screen: { ...original, width } }));
afterEach(() => setWindowWidth(original.width));

const Glyph = (props: { size?: number; color?: string }) => <Text {...props}>g</Text>;

const single = (onTap?: () => void, isNext?: boolean) => (
  <SingleMenu
    icon={<Glyph />}
    title="Fichar entrada"
    onTap={onTap}
    startColor="#AB5EFF"
    endColor="#2855FF"
    contentColor="#FFFFFF"
    isNext={isNext}
  />
);

const peque = (onTap?: () => void) => (
  <PequeMenu
    icon={<Glyph />}
    onTap={onTap}
    color="#F6F6F6"
    iconColor="#909090"
    accessibilityLabel="Información"
    shortLabel="Info"
  />
);

const tiles = [
  ['SingleMenu', single, 'Fichar entrada', 0.44, 160],
  ['PequeMenu', peque, 'Información', 0.2, 70],
] as const;

describe.each(tiles)('%s', (_name, tile, label, share, height) => {
  // A wide window draws the screens in a column, and the tiles follow the column.
  test.each([
    [360, 360],
    [800, COLUMN_WIDTH],
  ])('on a window %i wide, follows a width of %i', (width, drawnOver) => {
    render(tile());
    setWindowWidth(width);
    expect(screen.getByRole('button', { name: label })).toHaveStyle({
      width: drawnOver * share,
      height,
    });
  });

  test('a tap on the box calls onTap once', () => {
    const onTap = jest.fn();
    render(tile(onTap));
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('without onTap it draws the same, disabled, so a tap is not taken', () => {
    render(tile());
    const box = screen.getByRole('button', { name: label });
    expect(box).toBeDisabled();
    expect(box).toHaveStyle({ height });
  });
});

describe('SingleMenu', () => {
  test('the spacing around the box does not react to taps', () => {
    const onTap = jest.fn();
    render(single(onTap));
    expect(screen.root).not.toBe(screen.getByRole('button'));
    fireEvent.press(screen.root);
    expect(onTap).not.toHaveBeenCalled();
  });

  test('draws the icon and title in the content colour', () => {
    render(single());
    expect(screen.getByText('g')).toHaveProp('size', 40);
    expect(screen.getByText('g')).toHaveProp('color', '#FFFFFF');
    expect(screen.getByText('Fichar entrada')).toHaveStyle({ color: '#FFFFFF', fontSize: 15 });
  });
});

describe('the next punch in words', () => {
  test.each([
    ['the next punch says "Ahora"', true, 'Ahora'],
    ['another punch says nothing more', false, undefined],
    ['a tile not told says nothing more', undefined, undefined],
  ])('%s', (_case, isNext, told) => {
    render(single(undefined, isNext));
    const tile = screen.getByRole('button', { name: 'Fichar entrada' });
    // Read after the name, which stays the title.
    expect(tile.props.accessibilityHint).toBe(told);
    expect(screen.queryAllByText(NEXT_WORD, { includeHiddenElements: true })).toHaveLength(
      told ? 1 : 0,
    );
  });
});

describe("PequeMenu's label", () => {
  /** The whole label, laid out out of sight at this width. */
  const measured = (width: number) =>
    fireEvent(screen.getByText('Información', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 16 } },
    });

  // 360 wide: the tile is 72 wide, 64 of it for the label.
  test.each([
    ['not measured yet', 'Info', undefined],
    ['narrower than the room', 'Información', 63],
    ['as wide as the room', 'Información', 64],
    ['wider than the room', 'Info', 64.5],
  ])('%s: shows %s', (_case, shown, width) => {
    setWindowWidth(360);
    render(peque());
    if (width !== undefined) measured(width);
    // One label shows, never both and never none.
    const other = shown === 'Info' ? 'Información' : 'Info';
    expect(screen.queryByText(other)).toBeNull();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('without a short label, the whole one stays on one line, to be cut short there', () => {
    setWindowWidth(360);
    render(
      <PequeMenu
        icon={<Glyph />}
        color="#F6F6F6"
        iconColor="#909090"
        accessibilityLabel="Recordatorios"
      />,
    );
    // The measured one is out of sight, after the one shown.
    const measure = screen.getAllByText('Recordatorios', { includeHiddenElements: true }).at(-1)!;
    fireEvent(measure, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 80, height: 16 } },
    });
    const shown = screen.getByText('Recordatorios');
    expect(shown).toHaveProp('numberOfLines', 1);
    expect(shown).toHaveStyle({ maxWidth: '100%' });
  });

  test('a window made wider gives the whole label the room it lacked', () => {
    setWindowWidth(360);
    render(peque());
    measured(70);
    expect(screen.getByText('Info')).toBeOnTheScreen();
    setWindowWidth(412);
    expect(screen.getByText('Información')).toBeOnTheScreen();
    expect(screen.queryByText('Info')).toBeNull();
  });
});

describe('colour mixing', () => {
  test.each([
    ['#000000', '#FFFFFF', 0, '#000000'],
    ['#000000', '#FFFFFF', 1, '#FFFFFF'],
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#102030', '#305070', 0.25, '#182C40'],
    ['#F6F6F6', '#F6F6F6', 0.7, '#F6F6F6'],
  ])('%s to %s at %f is %s', (from, to, t, expected) => {
    expect(mixColors(from, to, t)).toBe(expected);
  });

  test('the lower edge gets the colour of the way to the stop below it', () => {
    const { colors, locations } = tileGradient('#000000', '#FFFFFF');
    expect(locations).toEqual([0, 0.3, 1]);
    // 0.7 of 3.9 between the stops: 0.1795 × 255 ≈ 46 = 0x2E.
    expect(colors).toEqual(['#000000', '#000000', '#2E2E2E']);
  });

  test('equal colours give one flat colour', () => {
    expect(new Set(tileGradient('#F6F6F6', '#F6F6F6').colors)).toEqual(new Set(['#F6F6F6']));
  });
});
