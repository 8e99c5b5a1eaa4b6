import * as ImagePicker from 'expo-image-picker';
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { pickSquarePicture } from './imagePicker';
import { resetPendingPickerForTests, usePendingPicture } from './imagePickerPending';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(async () => null),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: jest.fn((uri: string) => ({
      resize: jest.fn(() => ({
        renderAsync: jest.fn(async () => ({
          saveAsync: jest.fn(async () => ({ uri: `${uri}#square` })),
        })),
      })),
    })),
  },
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const picked = (uri: string, fileName = 'IMG_1.png') =>
  ({ canceled: false, assets: [{ uri, fileName, width: 800, height: 800 }] }) as never;
const flush = async () => {
  for (let i = 0; i < 5; i++) await act(() => new Promise((resolve) => setImmediate(resolve)));
};

let appState: ((state: AppStateStatus) => void) | undefined;

beforeEach(() => {
  jest.clearAllMocks();
  resetPendingPickerForTests();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
    appState = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as never;
  });
});

/** A screen that picks: its album action is `pickSquarePicture`, as my page's and the chat's. */
function showScreen(owner: string) {
  const got: unknown[] = [];
  const album = jest.fn(() => void pickSquarePicture(300).then((picture) => got.push(picture)));
  const view = renderHook(() => usePendingPicture(owner, album));
  return { album, got, view };
}

/** The album opened for `owner`, and Android destroys the activity before the pick comes back. */
function launchLost(owner: string) {
  const screen = showScreen(owner);
  picker.launchImageLibraryAsync.mockReturnValueOnce(new Promise(() => undefined));
  void pickSquarePicture(300);
  screen.view.unmount();
}

describe('a pick lost to a recreated activity', () => {
  it('is handed to the screen it was made for when that screen is shown again', async () => {
    launchLost('MinePage');
    picker.getPendingResultAsync.mockResolvedValueOnce(picked('file:///cache/a.png'));
    const mine = showScreen('MinePage');
    await flush();
    expect(mine.album).toHaveBeenCalledTimes(1);
    expect(mine.got).toEqual([{ uri: 'file:///cache/a.png#square', fileName: 'IMG_1.jpg' }]);
    // It answered with the pending pick: the album was opened once only, for the lost pick.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
  });

  it('waits for its own screen: a chat shown first leaves it for my page', async () => {
    launchLost('MinePage');
    picker.getPendingResultAsync.mockResolvedValueOnce(picked('file:///cache/b.png'));
    const chat = showScreen('ChatScreen:u7');
    await flush();
    expect(chat.album).not.toHaveBeenCalled();
    chat.view.unmount();

    const mine = showScreen('MinePage');
    await flush();
    expect(mine.got).toEqual([{ uri: 'file:///cache/b.png#square', fileName: 'IMG_1.jpg' }]);
  });

  it('is asked for again when the app comes back to the front', async () => {
    const chat = showScreen('ChatScreen:u7');
    await flush();
    expect(picker.getPendingResultAsync).toHaveBeenCalledTimes(1);
    picker.launchImageLibraryAsync.mockReturnValueOnce(new Promise(() => undefined));
    void pickSquarePicture(300);
    picker.getPendingResultAsync.mockResolvedValueOnce(picked('file:///cache/c.png'));
    act(() => appState?.('active'));
    await flush();
    expect(chat.got).toEqual([{ uri: 'file:///cache/c.png#square', fileName: 'IMG_1.jpg' }]);
  });

  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['failed', { code: 'ERR', message: 'no file' }],
    ['absent', null],
  ])('changes nothing when the pending result is %s', async (_case, pending) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    launchLost('MinePage');
    picker.getPendingResultAsync.mockResolvedValueOnce(pending as never);
    const mine = showScreen('MinePage');
    await flush();
    expect(mine.album).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('an ordinary pick', () => {
  it('crops to the asked size as JPEG, and a cancel gives null', async () => {
    showScreen('MinePage');
    picker.launchImageLibraryAsync.mockResolvedValueOnce(picked('file:///p/x.heic', 'x.heic'));
    await expect(pickSquarePicture(300)).resolves.toEqual({
      uri: 'file:///p/x.heic#square',
      fileName: 'x.jpg',
    });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 1,
    });
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickSquarePicture(300)).resolves.toBeNull();
  });
});
