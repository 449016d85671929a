// Preloaded into the Node process that Gradle runs to bundle a release variant's JavaScript:
// it marks the build as a release, so the app's config applies the release rule.
process.env.MORVANE_RELEASE_BUILD = '1';
