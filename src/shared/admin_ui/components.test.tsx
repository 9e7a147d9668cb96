/*
 * Renders the admin components under Paper's theme and a locale scope, then checks what reaches
 * the tree: texts, roles, styles and press callbacks. By default the locale controller puts marks
 * around each text it translates, so a string that skipped translation shows up bare; the tests
 * about Urdu pass a real controller over an in-memory store instead. Icon fonts are loaded before
 * the first test, because the translation checks tell glyphs apart from words by their character
 * codes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Child } from '../../core/models';
import { LocaleController, LocaleScope } from '../../core/strings';
import { MemoryStore } from '../../platform/store';
import { buildTheme } from '../../theme';
import { Avatar, EmptyState, ErrorBox, Panel, Pill, SectionTitle } from './components';
import { loadIconFonts } from './icon';

/** Translates every text into a marked form, so the test sees exactly which texts went through `tr`. */
class MarkingController extends LocaleController {
  override t(text: string): string {
    return `«${text}»`;
  }
}

/**
 * The default controller is built anew on each call, so no language or stored value carries over
 * from one test to the next.
 */
function show(ui: ReactElement, controller: LocaleController = new MarkingController(new MemoryStore())) {
  return render(
    <PaperProvider theme={buildTheme()}>
      <LocaleScope controller={controller}>{ui}</LocaleScope>
    </PaperProvider>,
  );
}

beforeAll(() => loadIconFonts());

/**
 * Touches the text and reports whether a ripple shows: Android's native ripple (`android_ripple`) where the
 * platform draws it, else the ripple's underlay that Paper draws while pressed.
 */
function ripplesOnTouch(text: string): boolean {
  // The press handling reads coordinates from the native event, calls `persist` and measures the
  // target, so the fake event needs these fields even though their values do not matter.
  const touch = { pageX: 0, pageY: 0, locationX: 0, locationY: 0, timestamp: 0, touches: [], changedTouches: [] };
  const event = { nativeEvent: touch, persist() {}, currentTarget: { measure() {} } };
  // Only the grant is sent, never a release: the press is still held when the tree is searched,
  // and `act` has applied the state change that draws the underlay.
  act(() => {
    fireEvent(screen.getByText(text), 'responderGrant', event);
  });
  // Nodes with a string type are host elements; skipping them leaves the components, where the
  // ripple prop is set.
  const native = screen.UNSAFE_root.findAll((node: typeof screen.UNSAFE_root) => typeof node.type !== 'string' && node.props.android_ripple != null);
  return native.length > 0 || screen.queryByTestId('touchable-ripple-underlay') !== null;
}

describe('Panel', () => {
  it('ripples and runs its action on a tap when it has one', () => {
    const onPress = jest.fn();
    show(
      <Panel onPress={onPress}>
        <Text>inside</Text>
      </Panel>,
    );
    expect(ripplesOnTouch('inside')).toBe(true);
    fireEvent.press(screen.getByRole('button'));
    // The touch above was never released, so only the full press counts here.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('does not react to touch without an action', () => {
    show(
      <Panel>
        <Text>inside</Text>
      </Panel>,
    );
    expect(screen.getByText('inside')).toBeTruthy();
    expect(ripplesOnTouch('inside')).toBe(false);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('translation of the given texts', () => {
  // Each row holds a name, the element, the texts expected with marks and the strings expected
  // without. "Try again" is not passed in by the row: `ErrorBox` supplies it and must translate it
  // itself.
  it.each<[string, ReactElement, string[], string[]]>([
    ['SectionTitle', <SectionTitle key="s" title="Where to?" subtitle="Tap anything" icon="grid_view" color="#000" />, ['«Where to?»', '«Tap anything»'], []],
    ['SectionTitle without subtitle', <SectionTitle key="s" title="Account" icon="manage_accounts" color="#000" />, ['«Account»'], []],
    ['EmptyState', <EmptyState key="e" emoji="📭" message="No notices" />, ['«No notices»'], ['📭']],
    ['Pill', <Pill key="p" text="Paid" background="#E3F8EF" color="#12805A" />, ['«Paid»'], []],
    ['ErrorBox', <ErrorBox key="b" message="Something broke" onRetry={() => {}} />, ['«Something broke»', '«Try again»'], ['😕']],
  ])('%s translates its texts and never its emoji', (_name, ui, translated, untouched) => {
    show(ui);
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children).filter((c) => typeof c === 'string');
    for (const text of translated) expect(screen.getByText(text)).toBeTruthy();
    for (const emoji of untouched) expect(screen.getByText(emoji)).toBeTruthy();
    // Nothing but the given texts, the emoji and icon glyphs is shown.
    const glyphs = texts.filter((t) => !translated.includes(t) && !untouched.includes(t));
    // Icon glyphs are single characters from Unicode's private use area, so a leftover word fails
    // the pattern. An empty list passes, as for a component without an icon.
    expect(glyphs.every((t) => /^[\uE000-\uF8FF]$/u.test(t))).toBe(true);
  });

  it('shows the Urdu text where the table has one and the English key where it has none', async () => {
    const controller = new LocaleController(new MemoryStore());
    // Awaited before rendering, so the first draw is already in Urdu.
    await controller.set('ur');
    show(<ErrorBox message="A text the table does not hold" onRetry={() => {}} />, controller);
    expect(screen.getByText('دوبارہ کوشش کریں')).toBeTruthy();
    expect(screen.getByText('A text the table does not hold')).toBeTruthy();
  });

  it('runs the retry action from the button', () => {
    const onRetry = jest.fn();
    show(<ErrorBox message="Failed" onRetry={onRetry} />);
    fireEvent.press(screen.getByText('«Try again»'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('Avatar', () => {
  // The font size is 0.38 of the diameter: 68 × 0.38 = 25.84.
  it.each([
    [68, 25.84],
    [40, 15.2],
    [28, 10.64],
  ])('of size %s writes the initials at %s points in a circle of that diameter', (size, fontSize) => {
    // The lower-case name with a double space and a third word checks that initials are
    // upper-cased, that the gap yields no empty initial and that only two are used.
    show(<Avatar child={new Child({ id: 1, name: 'ayesha  khan ali', regNo: '7' })} size={size} />);
    const initials = screen.getByText('AK');
    const style = StyleSheet.flatten(initials.props.style);
    expect(style.fontSize).toBeCloseTo(fontSize, 5);
    expect(style.color).toBe('#FFFFFF');
    expect(style.fontWeight).toBe('800');
    // The climb of two parents depends on how the component nests its views; a wrapper added in
    // between would make this read another node's style.
    const circle = StyleSheet.flatten(initials.parent?.parent?.props.style);
    expect(circle).toMatchObject({ width: size, height: size, borderRadius: size / 2 });
  });
});

describe('direction', () => {
  it('lays the SectionTitle row out by start and end, so Urdu puts the icon square at the right', async () => {
    const controller = new LocaleController(new MemoryStore());
    await act(() => controller.set('ur'));
    show(<SectionTitle title="Account" icon="manage_accounts" color="#123456" />, controller);
    // The icon's glyph is the first text in the tree, ahead of the title; the colour check below
    // confirms that the climb reached the square.
    const square = screen.UNSAFE_getAllByType(Text)[0].parent?.parent;
    const style = StyleSheet.flatten(square?.props.style);
    expect(style.backgroundColor).toBe('#123456');
    // An end margin follows the reading direction, while a right margin would stay on the same
    // side in Urdu.
    expect(style).toHaveProperty('marginEnd');
    expect(style).not.toHaveProperty('marginRight');
  });
});
