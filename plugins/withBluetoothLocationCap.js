// react-native-ble-plx's own AndroidManifest declares ACCESS_FINE_LOCATION and ACCESS_COARSE_LOCATION for every API
// level, while its config plugin (with neverForLocation) declares both again as uses-permission-sdk-23 capped at
// API 30. The merged manifest then holds each permission twice with different maxSdkVersions, which Google Play
// refuses. Location is needed only below API 31, where scanning requires it, so the library's uncapped declarations
// are removed at merge time (tools:node="remove" on uses-permission) and the capped ones stay. This touches only
// uses-permission entries, so its place in the plugin list does not matter.
const { AndroidConfig } = require('expo/config-plugins');

const LOCATION = ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'];

module.exports = function withBluetoothLocationCap(config) {
  return AndroidConfig.Permissions.withBlockedPermissions(config, LOCATION);
};
