/*
 * Renders the error view inside the app's providers, with a plain object whose only member is a
 * mocked `add` in place of the compose state machine, so a test sees which events the view posts.
 * The layout test turns the column's children into a list of short names and compares it whole,
 * which checks order and weights together. The screen reader tests run in English and German and
 * read the calls of the `announceForAccessibility` mock, which is cleared before each of them.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { FilePickerBloc } from '@/features/file_picker/presentation/bloc/file_picker_bloc';
import { FilePickerEventInitial } from '@/features/file_picker/presentation/bloc/file_picker_event';
import { renderWithProviders } from '@/test_support/render_with_providers';
import { ErrorScreen } from './error_screen';

const MESSAGE = 'Your Session has expired, please sign into the App again!';

function renderError() {
  const add = jest.fn();
  renderWithProviders(
    <ErrorScreen message={MESSAGE} stateMachine={{ add } as unknown as FilePickerBloc} />,
    { withNavigation: true },
  );
  return add;
}

/**
 * The style may be one object or nested arrays with gaps, so it is wrapped, flattened fully and
 * folded from left to right. The last defined flex wins, as in React Native's own merging: [{
 * flex: 1 }, undefined, { flex: 2 }] gives 2, and a style without flex gives undefined.
 */
function flexOf(element: ReactTestInstance): number | undefined {
  const style = [element.props.style].flat(Infinity) as ({ flex?: number } | undefined)[];
  return style.reduce<number | undefined>((flex, s) => s?.flex ?? flex, undefined);
}

describe('ErrorScreen', () => {
  it('lays out picture, heading, message and Back between spaces of weights 2, 1, 1, 2', () => {
    renderError();

    expect(screen.getByTestId('error-picture')).toHaveStyle({ width: 160, height: 160 });
    expect(screen.getByText('Error')).toHaveStyle({ fontSize: 28, fontWeight: 'bold' });
    expect(screen.getByText(MESSAGE)).toHaveStyle({ textAlign: 'center' });
    expect(screen.getByText('Back')).toHaveStyle({ color: '#0033C3' });

    const layout = (screen.getByTestId('error-column').children as ReactTestInstance[]).map(
      (member) => {
        const flex = flexOf(member);
        // Tested first, so a picture or text that gains a flex turns up as "space n" and fails the
        // comparison.
        if (flex !== undefined) return `space ${flex}`;
        if (within(member).queryByTestId('error-picture')) return 'picture';
        // "Back" is a button around its text.
        if (member.props.testID === 'error-back-button')
          return within(member).getByTestId('error-back').props.children as string;
        return member.props.children as string;
      },
    );
    expect(layout).toEqual([
      'space 2',
      'picture',
      'space 1',
      'Error',
      MESSAGE,
      'space 1',
      'Back',
      'space 2',
    ]);
  });

  it('posts FilePickerEventInitial on a tap on "Back" only, which reacts on its text alone', () => {
    const add = renderError();
    // No reach beyond the text: taps beside it are not "Back".
    expect(screen.getByTestId('error-back-button')).not.toHaveProp('hitSlop');

    // A press fired on a text looks for a handler on its ancestors too, so this also shows that
    // nothing around the heading or the message posts the event.
    fireEvent.press(screen.getByText('Error'));
    fireEvent.press(screen.getByText(MESSAGE));
    expect(add).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Back'));
    expect(add).toHaveBeenCalledTimes(1);
    expect(add.mock.calls[0]![0]).toBeInstanceOf(FilePickerEventInitial);
  });

  it('has nothing on the left and the menu on the right', () => {
    renderError();
    expect(screen.getByTestId('top-bar-menu-button')).toBeOnTheScreen();
    // The placeholder is hidden from screen readers, and the query skips such elements unless told
    // otherwise.
    expect(
      screen.getAllByTestId('top-bar-placeholder', { includeHiddenElements: true }),
    ).toHaveLength(1);
  });
});

describe('ErrorScreen for screen readers', () => {
  // Calls left from an earlier test would break both the exact list of calls and the "not called"
  // check below.
  beforeEach(() => jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear());

  it.each([
    ['en', 'Error', 'Back', 'Error symbol'],
    ['de', 'Fehler', 'Zurück', 'Fehlersymbol'],
  ] as const)(
    'in %s says heading and message once when announced, with the heading, Back and the picture named',
    (language, heading, back, picture) => {
      const add = jest.fn();
      const machine = { add } as unknown as FilePickerBloc;
      const view = renderWithProviders(
        <ErrorScreen message={MESSAGE} stateMachine={machine} announced />,
        { language, withNavigation: true },
      );
      // A redraw with the same props; a second announcement would add an entry to the list
      // compared next.
      view.rerender(<ErrorScreen message={MESSAGE} stateMachine={machine} announced />);

      // Only the heading is translated; the message is passed through as given, so German expects
      // "Fehler: " followed by the English MESSAGE.
      expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual([
        [`${heading}: ${MESSAGE}`],
      ]);
      expect(screen.getByRole('heading', { name: heading })).toBeOnTheScreen();
      expect(screen.getByRole('image', { name: picture })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: back }));
      // Arguments are compared by content, so a newly made event matches the posted one.
      expect(add).toHaveBeenCalledWith(new FilePickerEventInitial());
    },
  );

  it.each(['en', 'de'] as const)('in %s says nothing when not announced', (language) => {
    const machine = { add: jest.fn() } as unknown as FilePickerBloc;
    renderWithProviders(<ErrorScreen message={MESSAGE} stateMachine={machine} />, {
      language,
      withNavigation: true,
    });
    expect(AccessibilityInfo.announceForAccessibility).not.toHaveBeenCalled();
  });
});
