// Photos on phones over expo-image-picker and expo-image-manipulator, with their native halves
// faked: the libraries' own JavaScript runs as on a phone.
import type * as ImagePickerModule from './index';

type Options = Record<string, unknown>;

/**
 * By default the camera is allowed and returns one landscape picture of 4000 by 3000. Tests
 * replace single replies with the Once variants, after which these defaults apply again.
 */
const mockPicker = {
  requestCameraPermissionsAsync: jest.fn(async () => ({
    granted: true,
    status: 'granted',
    canAskAgain: true,
    expires: 'never',
  })),
  launchCameraAsync: jest.fn(async (_options: Options): Promise<object> => ({
    canceled: false,
    assets: [{ uri: 'file:///camera/IMG_1.jpg', width: 4000, height: 3000, type: 'image' }],
  })),
};

/**
 * Records what reaches the fake manipulator and holds what it answers. The fake reads these fields
 * at the moment of each call, so tests steer it by assigning to them. The default size is what a
 * 4000 by 3000 picture gives once turned upright and fitted in 540: 4000 becomes 540, and 3000 ×
 * 540 / 4000 is 405. The fake computes none of this; the numbers are fixed.
 */
const mockManipulator = {
  loaded: [] as { source: unknown; options: unknown }[],
  saved: [] as Options[],
  released: [] as string[],
  saveReply: {
    uri: 'file:///cache/ImageManipulator/1.jpg',
    width: 405,
    height: 540,
    base64: 'QUJD',
  } as object,
  renderError: undefined as Error | undefined,
};

jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: mockPicker,
}));

// The package exports its entry only, so its native half is named by its file.
jest.mock(
  '../../../node_modules/expo-image-manipulator/build/NativeImageManipulatorModule',
  () => ({
    __esModule: true,
    default: {
      Context: class {},
      Image: class {},
      // Returns the context synchronously, as takePhoto expects; only rendering and saving are
      // awaited.
      manipulate(source: unknown, options: unknown) {
        mockManipulator.loaded.push({ source, options });
        return {
          async renderAsync() {
            // Fails before an image exists, which leaves the context as the one object to release.
            if (mockManipulator.renderError) throw mockManipulator.renderError;
            return {
              width: 405,
              height: 540,
              async saveAsync(options: Options) {
                mockManipulator.saved.push(options);
                return mockManipulator.saveReply;
              },
              // Each release leaves a label, so a test can tell which of the two native objects
              // was given back, and a second release would show up as a repeated label.
              release: () => mockManipulator.released.push('image'),
            };
          },
          release: () => mockManipulator.released.push('context'),
        };
      },
    },
  }),
);

const { takePhoto, CameraRefusedError } = jest.requireActual<typeof ImagePickerModule>('./index');

// clearAllMocks touches only jest.fn mocks. The plain fields of mockManipulator need resetting by
// hand, or one test's error or reply would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  mockManipulator.loaded = [];
  mockManipulator.saved = [];
  mockManipulator.released = [];
  mockManipulator.renderError = undefined;
  mockManipulator.saveReply = {
    uri: 'file:///cache/ImageManipulator/1.jpg',
    width: 405,
    height: 540,
    base64: 'QUJD',
  };
});

describe('taking a photo', () => {
  it('asks the rear camera for one picture, then writes it upright within 540 by 540 as a JPEG with its bytes', async () => {
    await expect(takePhoto()).resolves.toEqual({
      uri: 'file:///cache/ImageManipulator/1.jpg',
      width: 405,
      height: 540,
      base64: 'QUJD',
    });
    expect(mockPicker.launchCameraAsync).toHaveBeenCalledTimes(1);
    expect(mockPicker.launchCameraAsync.mock.calls[0][0]).toMatchObject({
      mediaTypes: ['images'],
      cameraType: 'back',
      allowsEditing: false,
    });
    // No quality of the picker's own: the picture is scaled, not compressed, by the request.
    expect(mockPicker.launchCameraAsync.mock.calls[0][0]).not.toHaveProperty('quality');
    // Only the address and the bounding box are passed on; the width and height reported by the
    // camera are not used.
    expect(mockManipulator.loaded).toEqual([
      { source: 'file:///camera/IMG_1.jpg', options: { maxWidth: 540, maxHeight: 540 } },
    ]);
    expect(mockManipulator.saved).toEqual([{ format: 'jpeg', base64: true }]);
    // Sorted because the check is that both were released, not in which order. The nested finally
    // blocks give the image back before the context.
    expect(mockManipulator.released.sort()).toEqual(['context', 'image']);
  });

  it('fits within the size asked for', async () => {
    // The single number becomes both the width and the height limit, so the box is square.
    await takePhoto(1024);
    expect(mockManipulator.loaded[0].options).toEqual({ maxWidth: 1024, maxHeight: 1024 });
  });

  // A cancelled result is dropped before its null assets are looked at, while an empty list yields
  // an undefined first asset. Both leave takePhoto before the manipulator is called.
  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['ended without a picture', { canceled: false, assets: [] }],
  ])('gives nothing and reads nothing when the camera is %s', async (_case, reply) => {
    mockPicker.launchCameraAsync.mockResolvedValueOnce(reply);
    await expect(takePhoto()).resolves.toBeUndefined();
    expect(mockManipulator.loaded).toHaveLength(0);
  });

  it('does not open the camera when its use is refused', async () => {
    // The permission is asked for before the camera is launched, so a refusal throws without the
    // camera being touched.
    mockPicker.requestCameraPermissionsAsync.mockResolvedValueOnce({
      granted: false,
      status: 'denied',
      canAskAgain: false,
      expires: 'never',
    });
    await expect(takePhoto()).rejects.toBeInstanceOf(CameraRefusedError);
    expect(mockPicker.launchCameraAsync).not.toHaveBeenCalled();
  });

  // The prefix is cut up to and including its comma, then all white space is removed, so the line
  // break in the middle goes as well as the one at the end. Plain Base64 passes through unchanged.
  it.each([
    ['a data: prefix and line breaks', 'data:image/jpeg;base64,QUJD\nREVG\r\n', 'QUJDREVG'],
    ['plain Base64', 'QUJDREVG', 'QUJDREVG'],
  ])('gives the Base64 text alone, from %s', async (_case, base64, expected) => {
    mockManipulator.saveReply = { uri: 'blob:x', width: 1, height: 1, base64 };
    await expect(takePhoto()).resolves.toMatchObject({ base64: expected });
  });

  it('fails, and releases what it loaded, when the picture cannot be read or saved', async () => {
    mockManipulator.renderError = new Error('not an image');
    await expect(takePhoto()).rejects.toThrow('not an image');
    // Rendering threw, so the inner try was never entered and only the outer finally ran.
    expect(mockManipulator.released).toEqual(['context']);

    // The second failure comes later, at saving. The fields are reset here because beforeEach does
    // not run between two halves of one test.
    mockManipulator.renderError = undefined;
    mockManipulator.released = [];
    // With no base64 field the text falls back to an empty string, which takePhoto rejects with
    // its own error after the image exists, so both objects must be released.
    mockManipulator.saveReply = { uri: 'file:///x.jpg', width: 1, height: 1 };
    await expect(takePhoto()).rejects.toThrow(/without its bytes/);
    expect(mockManipulator.released.sort()).toEqual(['context', 'image']);
  });
});
