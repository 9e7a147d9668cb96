/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MemoryStore } from '../platform/store';
import { LocaleController, LocaleScope, RLM, useLocaleScopeMaybeOf, useTr } from './strings';

/** Shows translated texts; tells `onRender` each time it renders. */
function Texts({ onRender = () => {} }: { onRender?: () => void }) {
  // `useTr` subscribes this component to the scope's language, so the calls of `onRender` count
  // the renders that a language change causes.
  const { tr, trf } = useTr();
  onRender();
  return (
    <>
      <Text testID="home">{tr('Home')}</Text>
      <Text testID="month">{trf('in {month}', { month: 'March 2025' })}</Text>
      <Text testID="absent">{trf('{name} is absent today', { name: 'Ayesha' })}</Text>
    </>
  );
}

/** Reads the controller without subscribing; tells `seen` what it got each time it renders. */
function Holder({ seen }: { seen: (c: LocaleController | null) => void }) {
  seen(useLocaleScopeMaybeOf());
  return null;
}

/**
 * Gives the string handed to the `Text` element, including an invisible right-to-left mark; it
 * throws when no element has that id.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

function renderScoped(
  controller: LocaleController,
  { seen = () => {}, onRender = () => {} }: { seen?: (c: LocaleController | null) => void; onRender?: () => void } = {},
) {
  render(
    <LocaleScope controller={controller}>
      <Texts onRender={onRender} />
      <Holder seen={seen} />
    </LocaleScope>,
  );
}

describe('LocaleScope and useTr', () => {
  it('re-renders the texts in the new language, and only when the language really changes', async () => {
    const controller = new LocaleController(new MemoryStore());
    let renders = 0;
    renderScoped(controller, { onRender: () => renders++ });
    expect([text('home'), text('month'), text('absent'), renders]).toEqual([
      'Home',
      'in March 2025',
      'Ayesha is absent today',
      1,
    ]);

    // `act` waits for `set`, its write included, and applies the re-render before the texts are
    // read.
    await act(() => controller.set('ur'));
    expect([text('home'), text('month'), text('absent'), renders]).toEqual([
      'ہوم',
      // Filled in with Latin letters first, both are marked as right-to-left paragraphs.
      `${RLM}March 2025 میں`,
      `${RLM}Ayesha آج غیر حاضر ہے`,
      2,
    ]);

    let notified = 0;
    controller.addListener(() => notified++);
    await act(() => controller.set('ur'));
    // The listener hears the repeated `set('ur')`, but `LocaleScope` reads the same code "ur" as
    // before and publishes no new value, so the texts stay at 2 renders.
    expect([notified, renders]).toEqual([1, 2]);

    await act(() => controller.set('en'));
    expect([text('home'), renders]).toEqual(['Home', 3]);
  });

  it('shows the stored language once load has read it', async () => {
    const controller = new LocaleController(new MemoryStore({ lang: 'ur' }));
    renderScoped(controller);
    // The controller starts in English whatever the store holds; only `load` brings the stored
    // language in.
    expect(text('home')).toBe('Home');
    await act(() => controller.load());
    expect(text('home')).toBe('ہوم');
  });

  it('hands out the controller without subscribing its reader', async () => {
    const controller = new LocaleController(new MemoryStore());
    const seen: (LocaleController | null)[] = [];
    renderScoped(controller, { seen: (c) => seen.push(c) });
    await act(() => controller.set('ur'));
    // One entry means one render: the language changed, but the context that `Holder` reads
    // carries the controller itself, which stayed the same.
    expect(seen).toEqual([controller]);
  });

  it('gives English texts and no controller outside any scope', () => {
    const seen: (LocaleController | null)[] = [];
    render(
      <>
        <Texts />
        <Holder seen={(c) => seen.push(c)} />
      </>,
    );
    // Without a scope nothing is translated, yet the placeholder of the month text is still
    // filled.
    expect([text('home'), text('month')]).toEqual(['Home', 'in March 2025']);
    expect(seen).toEqual([null]);
  });

  it('falls back to the English text when the lookup fails', async () => {
    const controller = new LocaleController(new MemoryStore());
    await controller.set('ur');
    // The language is already Urdu here, so the lookup is really attempted. `translate` catches
    // the error and keeps the English text; as that equals the input, it counts as untranslated
    // and gets no right-to-left mark, while {name} is still filled.
    jest.spyOn(controller, 't').mockImplementation(() => {
      throw new Error('lookup failed');
    });
    renderScoped(controller);
    expect([text('home'), text('absent')]).toEqual(['Home', 'Ayesha is absent today']);
  });
});
