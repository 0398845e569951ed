/** "?view=conformance" loads the bridge conformance page in place of the app. */
export const showsConformancePage = new URLSearchParams(location.search).get('view') === 'conformance';
