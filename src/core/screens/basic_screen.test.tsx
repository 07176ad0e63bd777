import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard, StyleSheet, Text } from 'react-native';

import { AppLocalizationsDe } from '../../localization/app_localizations_de';
import { deleteToken } from '../globals/shared_prefs';
import { renderWithProviders } from '../../test_support/render_with_providers';
import { BasicScreen, type BasicScreenProps } from './basic_screen';

jest.mock('../globals/shared_prefs', () => ({
  deleteToken: jest.fn(),
}));

const mockDeleteToken = deleteToken as jest.MockedFunction<typeof deleteToken>;

beforeEach(() => {
  // Never settles: the logout must not wait for it.
  mockDeleteToken.mockReset().mockReturnValue(new Promise<void>(() => {}));
});

const body = <Text>body content</Text>;

function renderFrame(props: Omit<BasicScreenProps, 'body'>) {
  return renderWithProviders(<BasicScreen body={body} {...props} />, { withNavigation: true });
}

/** What the top bar's three members are, left to right. */
function topBarMembers(): string[] {
  const row = screen.getByTestId('top-bar-row');
  const kinds = [
    'top-bar-placeholder',
    'top-bar-menu-button',
    'top-bar-cancel',
    'top-bar-send',
    'top-bar-logo',
  ];
  return row.children.map((member) => {
    if (typeof member === 'string') return member;
    const kind = kinds.find(
      (id) =>
        member.props.testID === id ||
        within(member).queryByTestId(id, { includeHiddenElements: true }) !== null,
    );
    return (kind ?? '?').replace('top-bar-', '');
  });
}

describe('BasicScreen top bar', () => {
  it.each<[string, Omit<BasicScreenProps, 'body'>, string[]]>([
    [
      'empty compose form',
      { totalSizeInMB: 0, showMenu: true },
      ['placeholder', 'logo', 'menu-button'],
    ],
    [
      'compose form with content',
      { totalSizeInMB: 1, onCancel: () => {}, onSend: () => {}, showMenu: true },
      ['cancel', 'logo', 'send'],
    ],
    ['busy and sending views', { showMenu: false }, ['placeholder', 'logo', 'placeholder']],
    ['success and error views', { showMenu: true }, ['placeholder', 'logo', 'menu-button']],
  ])('%s', (_caller, props, members) => {
    renderFrame(props);
    expect(topBarMembers()).toEqual(members);
    expect(screen.getByText('body content')).toBeOnTheScreen();
  });

  it('shows the logo 125 wide between two equally spread members', () => {
    renderFrame({ showMenu: true });
    expect(screen.getByTestId('top-bar-logo')).toHaveStyle({ width: 125 });
    expect(screen.getByTestId('top-bar-row')).toHaveStyle({ justifyContent: 'space-between' });
  });

  it('gives the placeholder exactly the menu button size and draws nothing', () => {
    renderFrame({ showMenu: true });
    const size = (id: string) => {
      const element = screen.getByTestId(id, { includeHiddenElements: true });
      const { width, height, margin } = StyleSheet.flatten(element.props.style);
      return { width, height, margin };
    };
    expect(size('top-bar-placeholder-button-container')).toEqual(
      size('top-bar-menu-button-container'),
    );
    const placeholderButton = screen.getByTestId('top-bar-placeholder-button', {
      includeHiddenElements: true,
    });
    expect(placeholderButton).toBeDisabled();
    expect(within(placeholderButton).UNSAFE_getByProps({ color: '#F4F4F400' })).toBeTruthy();
  });

  it('runs Cancel on a tap on its text', () => {
    const onCancel = jest.fn();
    renderFrame({ totalSizeInMB: 1, onCancel, onSend: () => {}, showMenu: true });
    const cancel = screen.getByText('Cancel');
    expect(cancel).toHaveStyle({ fontSize: 18, fontWeight: 'bold' });
    fireEvent.press(cancel);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, '#0033C3'],
    [29.99, '#0033C3'],
    [30, '#9E9E9E'],
    [45.5, '#9E9E9E'],
    [undefined, '#9E9E9E'],
  ])('colours Send for a total of %p MB %s and keeps it tappable', (totalSizeInMB, colour) => {
    const onSend = jest.fn();
    renderFrame({ totalSizeInMB, onCancel: () => {}, onSend, showMenu: true });
    const send = screen.getByText('Send');
    expect(send).toHaveStyle({ color: colour, fontSize: 18, fontWeight: 'bold' });
    fireEvent.press(send);
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('closes the keyboard on a tap on the background, not on a tap on a control', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    const onCancel = jest.fn();
    renderFrame({ totalSizeInMB: 1, onCancel, onSend: () => {}, showMenu: true });

    fireEvent.press(screen.getByText('Cancel'));
    expect(dismiss).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('body content'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });

  it('uses the German texts for a German string set', () => {
    renderWithProviders(
      <BasicScreen body={body} totalSizeInMB={1} onCancel={() => {}} onSend={() => {}} showMenu />,
      { language: 'de', withNavigation: true },
    );
    const german = new AppLocalizationsDe();
    expect(german.cancel).not.toBe('Cancel');
    expect(screen.getByText(german.cancel)).toBeOnTheScreen();
    expect(screen.getByText(german.send)).toBeOnTheScreen();
  });
});

describe('BasicScreen menu', () => {
  function openMenu() {
    fireEvent.press(screen.getByTestId('top-bar-menu-button'));
  }

  it('opens with its three entries, white and shifted 100 to the left, and toggles closed', async () => {
    renderFrame({ showMenu: true });
    expect(screen.queryByText('Logout')).toBeNull();

    openMenu();
    const entries = ['Logout', 'About us', 'Privacy Policy'].map((t) => screen.getByText(t));
    expect(entries).toHaveLength(3);
    expect(screen.getByTestId('top-bar-menu-view')).toHaveStyle({ marginLeft: -100 });
    expect(screen.getByTestId('top-bar-menu-surface')).toHaveStyle({ backgroundColor: '#FFFFFF' });

    openMenu();
    // Closed at once: it fades out and takes no more taps.
    expect(screen.getByTestId('top-bar-menu-view')).toHaveProp('pointerEvents', 'none');
    fireEvent.press(screen.getByText('About us'));
    await act(async () => {});
    expect(screen.queryByTestId('route-AboutUs')).toBeNull();
  });

  it.each([
    ['About us', 'AboutUs'],
    ['Privacy Policy', 'PrivacyPolicy'],
  ] as const)('"%s" closes the menu and pushes %s over the screen', async (entry, route) => {
    const { routeNames } = renderFrame({ showMenu: true });
    openMenu();
    fireEvent.press(screen.getByText(entry));

    expect(await screen.findByTestId(`route-${route}`)).toBeOnTheScreen();
    expect(routeNames()).toEqual(['FilePicker', route]);
  });

  it('logout asks first; Cancel only closes the dialog', async () => {
    const { routeNames } = renderFrame({ showMenu: true });
    openMenu();
    fireEvent.press(screen.getByText('Logout'));

    expect(screen.getByText('Are you sure you want to sign out?')).toBeOnTheScreen();
    expect(screen.getByTestId('os-dialog-second-button')).toHaveTextContent('Logout');
    expect(within(screen.getByTestId('os-dialog-second-button')).getByText('Logout')).toHaveStyle({
      color: '#F44336',
    });

    fireEvent.press(within(screen.getByTestId('os-dialog-first-button')).getByText('Cancel'));

    expect(screen.queryByText('Are you sure you want to sign out?')).toBeNull();
    expect(mockDeleteToken).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['FilePicker']);
  });

  it.each([
    ['still running', () => new Promise<void>(() => {})],
    ['failing', () => Promise.reject(new Error('storage broken'))],
  ])(
    'confirmed logout starts the token deletion and replaces the screen with the login (deletion %s)',
    async (_name, deletion) => {
      mockDeleteToken.mockImplementation(deletion);
      const { routeNames } = renderFrame({ showMenu: true });
      openMenu();
      fireEvent.press(screen.getByText('Logout'));
      // Let the menu start closing, as it does long before anyone can tap the dialog.
      await act(async () => {});
      fireEvent.press(screen.getByTestId('os-dialog-second-button'));

      expect(mockDeleteToken).toHaveBeenCalledTimes(1);
      expect(await screen.findByTestId('route-Login')).toBeOnTheScreen();
      expect(screen.queryByText('Are you sure you want to sign out?')).toBeNull();
      expect(routeNames()).toEqual(['Login']);
      await act(async () => {});
    },
  );
});
