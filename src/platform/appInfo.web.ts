import appConfig from '../../app.json';

// A web build has no store version; it reports the version the app was built as.

export function appVersion(): string {
  return appConfig.expo.version;
}

export function appBuildNumber(): string {
  return appConfig.expo.ios.buildNumber;
}
