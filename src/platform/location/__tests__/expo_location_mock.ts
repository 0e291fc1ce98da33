// expo-location with its enums kept and its three calls left to each test to answer.
export function mockedExpoLocation(): object {
  const actual = jest.requireActual<typeof import('expo-location')>('expo-location');
  return {
    Accuracy: actual.Accuracy,
    PermissionStatus: actual.PermissionStatus,
    getForegroundPermissionsAsync: jest.fn(),
    requestForegroundPermissionsAsync: jest.fn(),
    getCurrentPositionAsync: jest.fn(),
  };
}
