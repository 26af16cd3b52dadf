// Its own module so the update check reads the version without the release history.

/** The version of this build of the page. */
export const pageVersion = "0.34.0";
