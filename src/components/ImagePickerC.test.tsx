/*
 * Drives the picture sheet through presses on its rows with the picker and the message function
 * replaced by mocks, so no camera or gallery opens. Each case fixes the outcome first, renders
 * with fresh setters, presses, then checks which setters ran and whether a message was shown.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderError } from '../i18n';
import { pickPicture, type PickOutcome } from '../platform/picker';
import { ImagePickerC } from './ImagePickerC';
import { renderThemed } from './test-utils';

jest.mock('../platform/picker', () => ({ pickPicture: jest.fn() }));
jest.mock('../i18n', () => ({ ...jest.requireActual('../i18n'), renderError: jest.fn() }));

/**
 * Typed as the whole outcome union, so the path can only be read behind a check of its kind.
 */
const picked: PickOutcome = {
  kind: 'picked',
  picture: {
    path: '/data/user/0/cache/ImageManipulator/IMG_0042.jpg',
    mime: 'image/jpeg',
    size: 3,
    width: 600,
    height: 450,
    data: 'AAEC',
  },
};

/**
 * Resolves to the setters once the themed render is done, so a test can press a row straight after
 * awaiting it.
 */
function renderPicker() {
  const props = { setImagePicker: jest.fn(), setImage: jest.fn(), setLoading: jest.fn() };
  return renderThemed(<ImagePickerC openImagePicker {...props} />).then(() => props);
}

describe('ImagePickerC', () => {
  it.each(['chooseCamera', 'chooseGallery'] as const)(
    'a picture from %s reaches the form as a data URI with its file name',
    async (row) => {
      jest.mocked(pickPicture).mockResolvedValue(picked);
      const props = await renderPicker();
      await fireEvent.press(screen.getByTestId(`picker-${row}`));
      // Closing the sheet is the handler's last step, so once it is seen the image and loading
      // setters have already run and can be checked without waiting.
      await waitFor(() => expect(props.setImagePicker).toHaveBeenCalledWith(false));
      expect(pickPicture).toHaveBeenCalledWith(row === 'chooseCamera' ? 'camera' : 'gallery');
      expect(props.setImage).toHaveBeenCalledWith(
        expect.objectContaining({
          base64: 'data:image/jpeg;base64,AAEC',
          fileName: 'IMG_0042.jpg',
          path: picked.kind === 'picked' ? picked.picture.path : '',
        }),
      );
      expect(props.setLoading).toHaveBeenCalledWith(false);
      expect(renderError).not.toHaveBeenCalled();
    },
  );

  it.each([
    { kind: 'cancelled', message: 'User cancelled image selection' },
    { kind: 'failed', message: 'Camera not available on simulator' },
  ] as const)('a $kind camera shows its message and closes the sheet', async (outcome) => {
    jest.mocked(pickPicture).mockResolvedValue(outcome);
    const props = await renderPicker();
    await fireEvent.press(screen.getByTestId('picker-chooseCamera'));
    await waitFor(() => expect(props.setImagePicker).toHaveBeenCalledWith(false));
    expect(renderError).toHaveBeenCalledWith(outcome.message);
    expect(props.setImage).not.toHaveBeenCalled();
  });

  it.each([
    { kind: 'cancelled', message: 'User cancelled image selection' },
    { kind: 'failed', message: 'No access to the photos' },
  ] as const)('a $kind gallery says nothing and leaves the sheet open', async (outcome) => {
    // A gallery without a picture returns before any message or setter, which leaves the picker
    // call as the one thing to wait for.
    jest.mocked(pickPicture).mockResolvedValue(outcome);
    const props = await renderPicker();
    await fireEvent.press(screen.getByTestId('picker-chooseGallery'));
    await waitFor(() => expect(pickPicture).toHaveBeenCalled());
    expect(renderError).not.toHaveBeenCalled();
    expect(props.setImagePicker).not.toHaveBeenCalled();
    expect(props.setImage).not.toHaveBeenCalled();
  });

  it.each(['picker-cancel', 'image-picker-backdrop'])('%s closes the sheet', async (testID) => {
    const props = await renderPicker();
    await fireEvent.press(screen.getByTestId(testID));
    expect(props.setImagePicker).toHaveBeenCalledWith(false);
    expect(pickPicture).not.toHaveBeenCalled();
  });
});

// Clears recorded calls but not implementations. Without it a message shown in a camera case would
// still count in the gallery cases.
afterEach(() => jest.clearAllMocks());
