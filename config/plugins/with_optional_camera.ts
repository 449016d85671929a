import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

const _CAMERA = 'android.hardware.camera';

/**
 * The camera permission alone would make the store offer the app only to phones with a camera;
 * documents can be picked from the gallery too, so the camera is optional.
 */
export const withOptionalCamera: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const features = (manifest['uses-feature'] ?? []).filter((f) => f.$['android:name'] !== _CAMERA);
    manifest['uses-feature'] = [...features, { $: { 'android:name': _CAMERA, 'android:required': 'false' } }];
    return mod;
  });
