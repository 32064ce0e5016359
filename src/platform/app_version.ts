/**
 * The app's own version name and build number. In the browser they come from the build; a native
 * wrapper would answer with its package's.
 */
export function appVersion(): { version: string; buildNumber: number } {
  return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
}
